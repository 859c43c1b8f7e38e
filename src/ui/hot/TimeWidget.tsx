import { useEffect, useState } from "react";
import { DateUtils } from "../../utils/DateUtils";
import styles from "./TimeWidget.module.css";

export const TICK_MS = 1000;

/** The current local date and time in white, redrawn once a second while shown. */
export function TimeWidget() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={styles.time} data-testid="time-widget">
      {DateUtils.getNowDateStr()}
    </span>
  );
}
