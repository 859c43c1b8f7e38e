import styles from "./AmountEstimate.module.css";

export interface AmountEstimateProps {
  /** The expected amount as decimal text. */
  amount: string;
  /** What the amount counts, after it ("N币", a currency's name). */
  unit: string;
  className?: string;
  testId?: string;
}

/** "预计可得：" with the expected amount in large figures. */
export function AmountEstimate({ amount, unit, className, testId }: AmountEstimateProps) {
  return (
    <div className={className} data-testid={testId}>
      预计可得：<span className={styles.amount}>{amount}</span>
      {unit}
    </div>
  );
}
