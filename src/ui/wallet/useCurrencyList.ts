import { useEffect, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { CurrencyBean } from "../../model/CurrencyBean";
import { recordList } from "../../model/readJson";
import { usePageContext } from "../../platform/PageContext";
import { readAnswer } from "../../utils/readAnswer";

/** The currencies the service offers, in its order; empty until (and unless) they load. */
export function useCurrencyList(): CurrencyBean[] {
  const ctx = usePageContext();
  const [currencies, setCurrencies] = useState<CurrencyBean[]>([]);
  useEffect(() => {
    NetUtils.getInstance().getCurrencyList((data) => {
      if (!ctx.isActive()) return;
      const list = readAnswer(() => recordList(data, CurrencyBean.fromJson));
      if (list) setCurrencies(list);
    });
  }, [ctx]);
  return currencies;
}
