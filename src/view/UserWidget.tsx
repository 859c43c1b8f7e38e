import { useRef, useState } from "react";
import { NetUtils } from "../http/NetUtils";
import { useOnCreate } from "../kit/page/useOnCreate";
import { useRouteLife } from "../kit/page/useRouteLife";
import { UserBeanEntity } from "../model/UserBeanEntity";
import { NetworkImage } from "../platform/NetworkImage";
import { readAnswer } from "../utils/readAnswer";
import { useGlobalAlertContext } from "./GlobalAlert";
import styles from "./UserWidget.module.css";

export interface UserWidgetProps {
  /** The person's user id; when absent the person is found by `userToken`. */
  id?: string;
  userToken?: string;
  /** Told the id of a person found by token. */
  idCallBack?: (id: string) => void;
}

/** The receiver card of the transfer pages: picture and name of the person, by id or by token. */
export function UserWidget({ id, userToken, idCallBack }: UserWidgetProps) {
  useGlobalAlertContext();
  const life = useRouteLife();
  const [user, setUser] = useState(() => new UserBeanEntity());
  const tellId = useRef(idCallBack);
  tellId.current = idCallBack;

  // Loaded once, for the person the card was created with.
  useOnCreate(() => {
    const net = NetUtils.getInstance();
    const read = (data: unknown) => readAnswer(() => UserBeanEntity.fromJson(data));
    if (id === undefined || id === "") {
      net.getPersonFromToken(
        life.bind((data) => {
          const found = read(data);
          if (!found) return;
          setUser(found);
          if (found.id !== undefined) tellId.current?.(found.id);
        }),
        userToken ?? "",
      );
    } else {
      net.getPerson(
        life.bind((data) => {
          const found = read(data);
          if (found) setUser(found);
        }),
        id,
      );
    }
  });

  return (
    <div className={styles.block} data-testid="user-widget">
      <NetworkImage className={styles.picture} src={user.pic ?? ""} fit="fill" />
      <div className={styles.name}>
        <bdi>{user.nickname ?? ""}</bdi>
      </div>
      <div className={styles.line} />
    </div>
  );
}
