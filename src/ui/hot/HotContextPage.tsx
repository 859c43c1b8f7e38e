import { type KeyboardEvent, useMemo, useRef, useState } from "react";
import { BehaviorSubject } from "rxjs";
import { NetUtils, type UploadProgress } from "../../http/NetUtils";
import type { RequestEnd } from "../../kit/http/HttpUtil";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { asObject, RecordReadError, readTextList } from "../../model/readJson";
import { useFitToText } from "../../platform/fitToText";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { PhotoUtil } from "../../utils/PhotoUtil";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { GlobalAlert, useGlobalAlertContext } from "../../view/GlobalAlert";
import { showLoadingDialog } from "../../view/LoadingDialog";
import { BarButton } from "../../widget/BarButton";
import { MyPhotoPickWidget, type MyPhotoPickWidgetState } from "../../widget/MyPhotoPickWidget";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";
import styles from "./HotContextPage.module.css";
import { HotPinnedBar } from "./HotPinnedBar";

/** The stored addresses of an upload of post pictures, in the service's order. */
export function uploadedPictures(data: unknown): string[] {
  const imgs = readTextList(asObject(data, "upload answer"), "imgs");
  // An empty list passes, since [] is truthy; an absent imgs throws.
  if (!imgs) throw new RecordReadError('member "imgs" is missing');
  return imgs;
}

export interface HotContextPageProps {
  /** The topic that receives the post. */
  topicId: string;
}

/** Writing a post in one topic: a text and up to nine pictures, sent with "完成". */
export function HotContextPage({ topicId }: HotContextPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [controller] = useState(() => new TextEditingController());
  const text = useControllerText(controller);
  const photos = useRef<MyPhotoPickWidgetState>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  useFitToText(input, text);
  // One post per tap: held back until its upload and its post have ended.
  const sending = useRequestGate();
  const life = useRouteLife();

  // Left meanwhile: a notice now would close some other page.
  const showDone = life.bind(() => {
    GlobalAlert.ctx = ctx;
    GlobalAlert.showDialog("完成");
  });

  const create = (content: string, pics: string, created: () => void) =>
    NetUtils.getInstance().sendHotContent(
      () => {
        created();
        showDone();
      },
      topicId,
      content,
      pics,
      "",
      1,
      "",
    );

  const send = () => {
    const paths = [...(photos.current?.getPickList() ?? [])];
    const files = paths.map((path) => PhotoUtil.fileOf(path));
    if (files.some((file) => file === undefined)) {
      // Only pictures picked on this page can be sent.
      console.warn("a picked picture is no longer readable");
      return;
    }
    sending.pass(() => {
      const content = controller.text;
      let created = false;
      const onCreated = () => {
        created = true;
      };
      let ended: RequestEnd;
      const progress = new BehaviorSubject<UploadProgress | undefined>(undefined);
      if (files.length === 0) {
        ended = create(content, "", onCreated);
      } else {
        let posted: RequestEnd = Promise.resolve();
        const uploaded = NetUtils.getInstance().upLoadImgHots(
          (data) => {
            const pics = readAnswer(() => uploadedPictures(data));
            if (pics) posted = create(content, pics.join(","), onCreated);
          },
          files as File[],
          (now) => progress.next(now),
        );
        ended = uploaded.then(() => posted);
      }
      // Without a post there is nothing to wait for: the square goes, text and pictures stay for
      // another "完成". A created post keeps it until the notice is confirmed.
      void showLoadingDialog(
        ctx,
        ended.then(() => !created),
        progress,
      );
      return ended;
    });
  };

  const bar = useMemo(
    () => ({
      leading: <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />,
      action: (
        <button type="button" className={styles.done} onClick={() => sendRef.current()}>
          完成
        </button>
      ),
    }),
    [ctx],
  );
  const sendRef = useRef(send);
  sendRef.current = send;

  return (
    <div className={styles.page} data-testid="hot-context-page">
      <ScrollArea>
        <HotPinnedBar title="发布动态" leading={bar.leading} action={bar.action} />
        <div className={styles.body}>
          <textarea
            ref={input}
            className={styles.input}
            value={text}
            placeholder="分享你此刻的想法"
            aria-label="分享你此刻的想法"
            rows={3}
            enterKeyHint="done"
            onChange={(e) => {
              controller.text = e.target.value;
            }}
            onKeyDown={(e: KeyboardEvent<HTMLTextAreaElement>) => {
              // The plain text keyboard: return makes no line break.
              if (e.key === "Enter" && !e.nativeEvent.isComposing) e.preventDefault();
            }}
          />
          <div className={styles.photos}>
            <MyPhotoPickWidget ref={photos} />
          </div>
        </div>
      </ScrollArea>
    </div>
  );
}
