import { useState } from "react";
import type { CurrencyBean } from "../../model/CurrencyBean";
import { CurrencyDropdown } from "../../widget/CurrencyDropdown";
import styles from "./CodeWidget.module.css";
import { useCurrencyList } from "./useCurrencyList";

export interface CodeWidgetProps {
  /** Gets the currency the user chose. */
  call: (currency: CurrencyBean) => void;
}

/** "充值币种" and the currency drop-down, with the currencies it loads itself. */
export function CodeWidget({ call }: CodeWidgetProps) {
  const currencies = useCurrencyList();
  const [chosen, setChosen] = useState<CurrencyBean>();
  return (
    <div className={styles.codeRow}>
      <span className={styles.label}>充值币种</span>
      <CurrencyDropdown
        currencies={currencies}
        chosen={chosen}
        onChoose={(currency) => {
          setChosen(currency);
          call(currency);
        }}
      />
    </div>
  );
}
