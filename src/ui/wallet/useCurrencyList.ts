/*
 * Requests the currency list when the page is created and keeps the parsed result in state, with
 * the callback bound to the route's life.
 */
import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { CurrencyBean } from "../../model/CurrencyBean";
import { recordList } from "../../model/readJson";
import { readAnswer } from "../../utils/readAnswer";

/** The currencies the service offers, in its order; empty until (and unless) they load. */
export function useCurrencyList(): CurrencyBean[] {
  const life = useRouteLife();
  const [currencies, setCurrencies] = useState<CurrencyBean[]>([]);
  useOnCreate(() => {
    NetUtils.getInstance().getCurrencyList(
      life.bind((data) => {
        // When reading yields no list, the state is left alone, so callers go on seeing the empty
        // array.
        const list = readAnswer(() => recordList(data, CurrencyBean.fromJson));
        if (list) setCurrencies(list);
      }),
    );
  });
  return currencies;
}
