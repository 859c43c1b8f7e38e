import type { Bean } from "../Bean";

/** A page with fewer records than this ends the list. */
export const PAGE_SIZE = 10;

/** Appends one page of records to `bean`, marking the end when the page was short or absent. */
export function fillPage<E>(records: readonly E[] | null | undefined, bean: Bean<E>): void {
  if (!records || records.length < PAGE_SIZE) bean.isLoading = true;
  if (records) bean.list.push(...records);
}
