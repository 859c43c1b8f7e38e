import { useMemo, useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { NetworkImage } from "../../platform/NetworkImage";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { PhotoUtil } from "../../utils/PhotoUtil";
import { HotCreatePage as HotCreatePageTags, HotDetailPage } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { GlobalAlert, useGlobalAlertContext } from "../../view/GlobalAlert";
import { TopicHeader } from "../../view/TopicHeader";
import { BarButton } from "../../widget/BarButton";
import { MyEditText } from "../../widget/MyEditText";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";
import styles from "./HotCreatePage.module.css";
import { TimeWidget } from "./TimeWidget";
import { useOutstandingUploads } from "./useOutstandingUploads";

const EXPANDED_HEIGHT = 281.57;
const HEADER_BLUE = "var(--color-header-topic-create)";

type Picture = "background" | "icon";

/** The stored address of an uploaded picture, or undefined for an answer that is none. */
function pictureAddress(data: unknown): string | undefined {
  return typeof data === "string" && data !== "" ? data : undefined;
}

/** The form that creates a topic, under a live preview of the new topic's header. */
export function HotCreatePage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [title] = useState(() => new TextEditingController());
  const [explanation] = useState(() => new TextEditingController());
  const [type] = useState(() => new TextEditingController());
  const titleText = useControllerText(title);
  const explanationText = useControllerText(explanation);
  const typeText = useControllerText(type);
  const [backPic, setBackPic] = useState("");
  const [pic, setPic] = useState("");
  // What "提交" sends: set with the shown address, read when the held submission goes out.
  const addresses = useRef<Record<Picture, string>>({ background: "", icon: "" });
  const life = useRouteLife();
  const creating = useRequestGate();
  // One picker per button at a time; the button opens again once its picker has closed.
  const pickingBackground = useRequestGate();
  const pickingIcon = useRequestGate();
  // Only the latest pick of each button may set its address, whatever order the uploads answer in.
  const latestPick = useRef<Record<Picture, number>>({ background: 0, icon: 0 });
  const uploads = useOutstandingUploads();
  const holding = useRef(false);
  const [waiting, setWaiting] = useState(false);

  const pickAndUpload = (which: Picture) => {
    const picking = which === "background" ? pickingBackground : pickingIcon;
    picking.pass(() => {
      const picked = PhotoUtil.loadAssets(ctx);
      void picked
        .then(async (entries) => {
          if (!entries || !life.isActive()) return;
          const pick = ++latestPick.current[which];
          const upload = uploads.start();
          const file = await entries[0].file().catch((failure: unknown) => {
            upload.end();
            throw failure;
          });
          if (!life.isActive()) return upload.end();
          const uploaded = NetUtils.getInstance().upLoadImgHot((data) => {
            const address = pictureAddress(data);
            if (address === undefined || !life.isActive() || pick !== latestPick.current[which]) return;
            addresses.current[which] = address;
            if (which === "background") setBackPic(address);
            else setPic(address);
          }, file);
          void uploaded.then(upload.end);
        })
        .catch((failure: unknown) => console.error("picture not picked", failure));
      return picked;
    });
  };

  // A picture still uploading goes with the topic: "提交" holds the topic back until it is in.
  const submit = () => {
    if (holding.current) return;
    holding.current = true;
    setWaiting(uploads.pending());
    void uploads.settled().then(() => {
      holding.current = false;
      if (!life.isActive()) return;
      setWaiting(false);
      creating.pass(() =>
        NetUtils.getInstance().createHot(
          life.bind(() => {
            GlobalAlert.ctx = ctx;
            GlobalAlert.showDialog("完成");
          }),
          title.text,
          explanation.text,
          type.text,
          addresses.current.background,
          addresses.current.icon,
        ),
      );
    });
  };

  const leading = useMemo(() => <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />, [ctx]);
  // Asks for a path the route table does not hold, so nothing opens.
  const action = useMemo(
    () => <BarButton icon="add" onPress={() => RouterUtil.go(ctx, HotDetailPage.TAG)} />,
    [ctx],
  );
  const barTitle = useMemo(() => <span className={styles.barTitle}>创建话题</span>, []);

  return (
    <div className={styles.page} data-testid="hot-create-page">
      <ScrollArea>
        <MySliverAppBar
          expandedHeight={EXPANDED_HEIGHT}
          hasBottomBorder={false}
          backgroundColor={HEADER_BLUE}
          title={barTitle}
          leading={leading}
          action={action}
          // The new topic's header as its topic page will show it, with a running clock.
          background={
            <TopicHeader
              testId="create-preview"
              backPic={backPic}
              time={<TimeWidget />}
              title={titleText}
              gene={typeText}
              explain={explanationText}
            />
          }
        />
        <div className={styles.form}>
          <div className={styles.fields}>
            <MyEditText label="话题名称" hint="请输入" controller={title} />
            <MyEditText label="话题说明" hint="请输入" lines={4} controller={explanation} />
            <MyEditText label="话题类型" hint="请输入" controller={type} />
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.button} onClick={() => pickAndUpload("background")}>
              设置话题背景
              {backPic !== "" ? <Thumbnail src={backPic} /> : null}
            </button>
            <button type="button" className={styles.button} onClick={() => pickAndUpload("icon")}>
              设置话题图标
              {pic !== "" ? <Thumbnail src={pic} /> : null}
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.submit}`}
              aria-disabled={waiting || undefined}
              onClick={submit}
            >
              提交
            </button>
          </div>
        </div>
      </ScrollArea>
    </div>
  );
}

HotCreatePage.TAG = HotCreatePageTags.TAG;

/** A small picture at the end of a picking button: what that button has uploaded. */
function Thumbnail({ src }: { src: string }) {
  return (
    <span className={styles.thumbnail} data-testid="uploaded-thumbnail">
      <NetworkImage
        src={src}
        width={30}
        height={30}
        fit="cover"
        radius={7}
        placeholderColor="var(--color-topic-icon-placeholder)"
      />
    </span>
  );
}
