/*
 * Wraps a select whose values are positions in the currency list, not the currencies themselves.
 * The chosen object is turned into its index on the way in, and a picked index is turned back into
 * the object for `onChoose`. The choice itself is held by the caller, which must pass it back as
 * `chosen`.
 */
import { Select } from "@base-ui/react/select";
import type { CurrencyBean } from "../model/CurrencyBean";
import styles from "./CurrencyDropdown.module.css";

export interface CurrencyDropdownProps {
  currencies: readonly CurrencyBean[];
  chosen: CurrencyBean | undefined;
  onChoose: (currency: CurrencyBean) => void;
}

/** The currency drop-down: one entry per currency in the order given, red texts, "下拉选择币种" until one is chosen. */
export function CurrencyDropdown({ currencies, chosen, onChoose }: CurrencyDropdownProps) {
  // Matched by identity: an equal copy that is not in the list gives −1 and shows the placeholder,
  // as does no choice. Null rather than undefined keeps the select controlled.
  const index = chosen ? currencies.indexOf(chosen) : -1;
  // Positions keep two currencies of the same name apart; a missing name gives an empty label.
  const items = currencies.map((currency, i) => ({ value: i, label: currency.name ?? "" }));
  return (
    <Select.Root<number>
      items={items}
      value={index >= 0 ? index : null}
      onValueChange={(value) => {
        if (value !== null && currencies[value]) onChoose(currencies[value]);
      }}
    >
      <Select.Trigger className={styles.dropdown} aria-label="币种">
        <Select.Value className={styles.dropdownValue} placeholder="下拉选择币种" />
        <Select.Icon className={styles.dropdownIcon}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Positioner className={styles.menuPositioner} sideOffset={4} alignItemWithTrigger={false}>
          <Select.Popup className={styles.menu}>
            <Select.List className={styles.menuList}>
              {items.map((item) => (
                <Select.Item key={item.value} value={item.value} className={styles.menuItem}>
                  <Select.ItemText>{item.label}</Select.ItemText>
                </Select.Item>
              ))}
            </Select.List>
          </Select.Popup>
        </Select.Positioner>
      </Select.Portal>
    </Select.Root>
  );
}
