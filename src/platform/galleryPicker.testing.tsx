import { act, fireEvent, render, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { ContainerHost, closeContainer, registerPages } from "./containerBridge";

// Test helpers for views that pick pictures: stand in for the user at the phone's chooser.

/** The chooser waiting for the user (the file input the picker put in the document). */
export async function pickerInput(): Promise<HTMLInputElement> {
  let input: HTMLInputElement | null = null;
  await waitFor(() => {
    input = document.querySelector<HTMLInputElement>("input[data-gallery-picker]");
    if (!input) throw new Error("no gallery picker is open");
  });
  return input as unknown as HTMLInputElement;
}

/** The user chooses `files` in the open chooser. */
export async function chooseInPicker(files: File[]): Promise<void> {
  const input = await pickerInput();
  Object.defineProperty(input, "files", { value: files, configurable: true });
  await act(async () => {
    fireEvent.change(input);
  });
}

/** The user closes the open chooser without choosing. */
export async function cancelPicker(): Promise<void> {
  const input = await pickerInput();
  await act(async () => {
    input.dispatchEvent(new Event("cancel"));
  });
}

// The smallest valid PNG: one transparent pixel.
const PNG_BYTES = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/** A small picture file. */
export function pictureFile(name: string): File {
  return new File([PNG_BYTES], name, { type: "image/png" });
}

const liveUrls = new Set<string>();

/** jsdom has no object URLs: hand out numbered ones, counted until revoked. Returns the restore. */
export function stubObjectUrls(): () => void {
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  let next = 1;
  liveUrls.clear();
  URL.createObjectURL = () => {
    const url = `blob:test/${next++}`;
    liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    liveUrls.delete(url);
  };
  return () => {
    URL.createObjectURL = create;
    URL.revokeObjectURL = revoke;
  };
}

/** The stubbed object URLs handed out and not revoked yet. */
export function liveObjectUrls(): string[] {
  return [...liveUrls];
}

let openIds: string[] = [];

/** Opens `page` as the first page of a container, as the host would. */
export function openInContainer(page: ReactElement): string {
  registerPages(new Map([["picker-test", () => page]]));
  if (openIds.length === 0) render(<ContainerHost />);
  let id = "";
  act(() => {
    id = window.containerBridge.open("picker-test", {});
  });
  openIds.push(id);
  return id;
}

/** Closes what `openInContainer` opened (call from afterEach). */
export function closeContainers(): void {
  act(() => {
    for (const id of openIds) closeContainer(id);
  });
  openIds = [];
}
