import {
  type FieldMap,
  type FileWithName,
  HttpUtil,
  type RequestEnd,
  type UploadPart,
} from "../kit/http/HttpUtil";
import type { NetResponse } from "../kit/http/NetResponse";
import { shrinkPicture } from "../platform/pictureShrink";
import { MineManager } from "../utils/MineManager";
import { type AnswerEnvelope, readEnvelope, refusalText } from "./AnswerEnvelope";
import { NetAdapter } from "./NetAdapter";

/** Gets the envelope's `data` of an accepted operation. */
export type DataCallback = (data: unknown) => void;
/** Gets the envelope's `error` member of a refusal (or, for `getWallet`, an HTTP-level text). */
export type ErrorCallback = (error: unknown) => void;
/** Gets the whole envelope, accepted or refused. */
export type EnvelopeCallback = (envelope: AnswerEnvelope) => void;

/** Index into the activity words sent by `hotChange`. */
export type HotActionIndex = 0 | 1 | 2 | 3 | 4 | 5;

const HOT_ACTIONS = ["tfocus", "tcontent", "tpraise", "tcomment", "tforward", "treply"] as const;
const PAGE_SIZE = 10;
/** The one page the lists without paging ask for. */
const FIRST_PAGE = { page: 1, size: PAGE_SIZE } as const;

/** A new post's fields, shared by posting and forwarding. */
type ContentArgs = [
  callback: DataCallback,
  topicId: string,
  content: string,
  pics: string,
  vid: string,
  visibility: number,
  comeTpp: string,
];

interface Notice {
  tonId: string;
  index: HotActionIndex;
}

/** The service's API base: the setting, or /api/ on the page's own origin. */
export function apiBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL ?? "/api/";
}

/** A picture part announces its length in bytes followed by ".jpeg", whatever its format. */
function announced(file: Blob): FileWithName {
  return { file, filename: `${file.size}.jpeg` };
}

function ignore(): void {}

/** Where an upload of pictures stands. */
export interface UploadProgress {
  /** The picture being made small or sent, from 1. */
  picture: number;
  pictures: number;
  /** How much of all the upload's bytes has gone, 0 to 1; 0 while the pictures are made small. */
  sent: number;
  /** True while the pictures are still being made small, before anything is sent. */
  preparing: boolean;
}

export type UploadProgressCallback = (progress: UploadProgress) => void;

/** The picture whose bytes are going out when `sent` of all the pictures' bytes have gone. */
function pictureAt(sizes: readonly number[], sent: number): number {
  const total = sizes.reduce((a, b) => a + b, 0);
  let passed = 0;
  for (let i = 0; i < sizes.length; i++) {
    passed += sizes[i];
    if (sent * total < passed) return i + 1;
  }
  return sizes.length;
}

/** Shows the text of a refusal to the user. */
export type RefusalPresenter = (text: string) => void;

/** The client of the module's HTTP JSON service: one method per operation. */
export class NetUtils {
  private static instance: NetUtils | undefined;
  private static showRefusal: RefusalPresenter = ignore;

  /** The module's converter; no operation passes it on. */
  readonly adapter = new NetAdapter();

  private constructor() {}

  static getInstance(): NetUtils {
    NetUtils.instance ??= new NetUtils();
    return NetUtils.instance;
  }

  /** Start-up of the module: how refusals are shown (the client has no views of its own). */
  static setRefusalPresenter(show: RefusalPresenter): void {
    NetUtils.showRefusal = show;
  }

  /** Start-up of every page open: the login in force, the service address, the current user. */
  static init(token: string | undefined, deviceid: string | undefined): void {
    const http = HttpUtil.getInstance();
    http.addHeader({ token, deviceid });
    http.changBaseUrl(apiBaseUrl());
    MineManager.getInstance().init();
  }

  /** Unwraps an answer: `data` to `success`, or the refusal shown and `error` told. */
  handleMsg(result: unknown, success: DataCallback, error?: ErrorCallback): void {
    const envelope = readEnvelope(result);
    if (envelope.flag === true) {
      success(envelope.data);
      return;
    }
    NetUtils.showRefusal(refusalText(envelope));
    error?.(envelope.error);
  }

  /** The envelope's `data`, or undefined after showing a refusal. */
  handleAwaitMsg(response: NetResponse): unknown {
    const envelope = readEnvelope(response.data);
    if (envelope.flag === true) return envelope.data;
    NetUtils.showRefusal(refusalText(envelope));
    return undefined;
  }

  // ---- Operation shapes ----

  /** Shape A: one callback; refusals are shown and end there. */
  private _shapeA(
    path: string,
    fields: FieldMap | undefined,
    callback: DataCallback,
    notice?: Notice,
  ): RequestEnd {
    return HttpUtil.getInstance().post(path, {
      data: fields,
      success: (answer) => this._handled(answer, notice, () => this.handleMsg(answer, callback)),
      error: ignore,
    });
  }

  /** Shape B: success and error callbacks; the error callback follows the shown refusal. */
  private _shapeB(
    path: string,
    fields: FieldMap | undefined,
    success: DataCallback,
    error: ErrorCallback,
  ): RequestEnd {
    return HttpUtil.getInstance().post(path, {
      data: fields,
      success: (answer) => this.handleMsg(answer, success, error),
      error: ignore,
    });
  }

  /** Shape C: as B, and HTTP-level error texts reach the error callback too. */
  private _shapeC(
    path: string,
    fields: FieldMap | undefined,
    success: DataCallback,
    error: ErrorCallback,
  ): RequestEnd {
    return HttpUtil.getInstance().post(path, {
      data: fields,
      success: (answer) => this.handleMsg(answer, success, error),
      error,
    });
  }

  /** Shape D: the caller gets the whole envelope and decides; nothing is shown. */
  private _shapeD(path: string, fields: FieldMap | undefined, callback: EnvelopeCallback): RequestEnd {
    return HttpUtil.getInstance().post(path, {
      data: fields,
      success: (answer) => callback(readEnvelope(answer)),
      error: ignore,
    });
  }

  /** Shape E: sent and forgotten. */
  private _shapeE(path: string, fields: FieldMap | undefined): RequestEnd {
    return HttpUtil.getInstance().post(path, { data: fields, success: ignore, error: ignore });
  }

  /** Shape F: awaited; `data`, or undefined after a shown refusal. */
  private async _shapeF(path: string, fields: FieldMap | undefined): Promise<unknown> {
    const response = await HttpUtil.getInstance().postAwait(path, { data: fields });
    return this.handleAwaitMsg(response);
  }

  /**
   * Pictures made small, then uploaded as one multipart request answered as shape A: under the
   * part `file` when there is one to send, `files` when a list is.
   */
  private _uploadPictures(
    path: string,
    part: "file" | "files",
    pictures: readonly Blob[],
    effect: string,
    callback: DataCallback,
    onProgress: UploadProgressCallback | undefined,
  ): RequestEnd {
    const count = pictures.length;
    const send = async () => {
      const small: Blob[] = [];
      for (const [i, picture] of pictures.entries()) {
        onProgress?.({ picture: i + 1, pictures: count, sent: 0, preparing: true });
        small.push(await shrinkPicture(picture));
      }
      const parts: Record<string, UploadPart> =
        part === "file" ? { file: announced(small[0]), effect } : { files: small.map(announced), effect };
      const sizes = small.map((p) => p.size);
      onProgress?.({ picture: 1, pictures: count, sent: 0, preparing: false });
      await HttpUtil.getInstance().upload(path, {
        data: parts,
        success: (answer) => this.handleMsg(answer, callback),
        error: ignore,
        onProgress:
          onProgress &&
          ((bytes, total) => {
            const sent = total > 0 ? Math.min(1, bytes / total) : 1;
            onProgress({ picture: pictureAt(sizes, sent), pictures: count, sent, preparing: false });
          }),
      });
    };
    return send();
  }

  /** Handles an answer, then sends its activity notice whatever the answer said. */
  private _handled(answer: unknown, notice: Notice | undefined, handle: () => void): void {
    readEnvelope(answer);
    try {
      handle();
    } finally {
      if (notice) this.hotChange(notice.tonId, notice.index);
    }
  }

  // ---- Topics ----

  getHotList(callback: DataCallback, page: number): RequestEnd {
    return this._shapeA("topic/list", { page, size: PAGE_SIZE, type: "new" }, callback);
  }

  getHotInfo(callback: DataCallback, topicId: string): RequestEnd {
    return this._shapeA("topic/info", { topicId }, callback);
  }

  joinHot(callback: DataCallback, topicId: string): RequestEnd {
    return this._shapeA("topic/join", { topicId }, callback, { tonId: topicId, index: 0 });
  }

  exitHot(callback: DataCallback, topicId: string): RequestEnd {
    return this._shapeA("topic/quit", { topicId }, callback);
  }

  /** `type` is "time" (newest first) or "hot" (by heat). */
  loadHotContentList(callback: DataCallback, topicId: string, page: number, type: string): RequestEnd {
    return this._shapeA("topic/content/list", { topicId, page, size: PAGE_SIZE, type }, callback);
  }

  sendHotContent(...args: ContentArgs): RequestEnd {
    return this._postContent("topic/content/create", ...args);
  }

  forwardHotContent(...args: ContentArgs): RequestEnd {
    return this._postContent("topic/content/forward", ...args);
  }

  /** Both end with the "tcontent" notice for the topic. */
  private _postContent(
    path: string,
    ...[callback, topicId, content, pics, vid, visibility, comeTpp]: ContentArgs
  ): RequestEnd {
    const fields = { content, pics, vid, topicId, visibility, comeTpp };
    return this._shapeA(path, fields, callback, { tonId: topicId, index: 1 });
  }

  delContent(callback: DataCallback, tppId: string): RequestEnd {
    return this._shapeA("topic/content/delete", { tppId }, callback);
  }

  likeHotContent(callback: DataCallback, ponId: string): RequestEnd {
    return this._shapeA("topic/content/praise", { ponId }, callback, { tonId: ponId, index: 2 });
  }

  /** Withdraws a like, of a post or of a comment alike. */
  likeHotCommentCancel(callback: DataCallback, ponId: string): RequestEnd {
    return this._shapeA("praise/cancel", { ponId }, callback);
  }

  getLiker(callback: DataCallback, key: string): RequestEnd {
    return this._shapeA("praise/userList", { key, ...FIRST_PAGE }, callback);
  }

  getHotCommentList(callback: DataCallback, conId: string, page: number): RequestEnd {
    return this._shapeA("topic/comment/list", { conId, page, size: PAGE_SIZE }, callback);
  }

  sendHotContentCommit(
    callback: DataCallback,
    conId: string,
    comment: string,
    img: string,
    uids: string,
    toUid: string,
  ): RequestEnd {
    const fields = { conId, comment, img, uids, toUid };
    return this._shapeA("topic/comment/create", fields, callback, { tonId: conId, index: 3 });
  }

  delComment(callback: DataCallback, comId: string): RequestEnd {
    return this._shapeA("topic/comment/del", { comId }, callback);
  }

  likeHotComment(callback: DataCallback, ponId: string): RequestEnd {
    return this._shapeA("topic/comment/praise", { ponId }, callback, { tonId: ponId, index: 2 });
  }

  searchTopic(callback: DataCallback, key: string): RequestEnd {
    return this._shapeA("topic/search", { key, ...FIRST_PAGE }, callback);
  }

  searchConetnt(callback: DataCallback, key: string): RequestEnd {
    return this._shapeA("topic/content/search", { key, ...FIRST_PAGE }, callback);
  }

  createHot(
    callback: DataCallback,
    title: string,
    explain: string,
    gene: string,
    backPic: string,
    pic: string,
  ): RequestEnd {
    return this._shapeA("topic/create", { title, explain, gene, backPic, pic }, callback);
  }

  /** Success gets the stored picture's address. */
  upLoadImgHot(callback: DataCallback, file: Blob, onProgress?: UploadProgressCallback): RequestEnd {
    return this._uploadPictures("pic/upload", "file", [file], "topic", callback, onProgress);
  }

  /** Success gets an object whose `imgs` lists the stored addresses in order. */
  upLoadImgHots(
    callback: DataCallback,
    files: readonly Blob[],
    onProgress?: UploadProgressCallback,
  ): RequestEnd {
    return this._uploadPictures("pic/uploads", "files", files, "topic", callback, onProgress);
  }

  /** The activity notice sent after some topic operations; its outcome is ignored. */
  hotChange(tonId: string, index: HotActionIndex): RequestEnd {
    return this._shapeE("topic/action", { tonId, action: HOT_ACTIONS[index] });
  }

  // ---- Wallet ----

  /** Success gets an array whose element 0 is the wallet; error may get "ERROR_WALLET_NOTBIND". */
  getWallet(success: DataCallback, error: ErrorCallback): RequestEnd {
    return this._shapeC("wallet/info", undefined, success, error);
  }

  bindWallet(callback: DataCallback): RequestEnd {
    return this._shapeA("wallet/bind", undefined, callback);
  }

  getWalletLogs(callback: DataCallback, page: number, size: number): RequestEnd {
    return this._shapeA("wallet/logs", { page, size }, callback);
  }

  /** `payCode` is the pay password's MD5 digest. */
  sendTransfer(
    success: DataCallback,
    error: ErrorCallback,
    price: string,
    toUid: string,
    payCode: string,
  ): RequestEnd {
    const fields = { price, payTyp: "balance", payCode, kind: "transfer", toUid };
    return this._shapeB("wallet/transfer/cash_out", fields, success, error);
  }

  /** Success gets the new order's id. */
  createTransferOrder(
    success: DataCallback,
    error: ErrorCallback,
    toUid: string,
    price: string,
    memo: string,
  ): RequestEnd {
    return this._shapeB("wallet/order/make", { toUid, price, memo, kind: "transfer" }, success, error);
  }

  toPay(
    success: DataCallback,
    error: ErrorCallback,
    payCode: string,
    pmid: string,
    memo: string,
  ): RequestEnd {
    return this._shapeB("wallet/payment/pay", { payCode, pmid, memo }, success, error);
  }

  delTransferOrder(success: DataCallback, error: ErrorCallback, pmid: string): RequestEnd {
    return this._shapeB("wallet/order/del", { pmid }, success, error);
  }

  getTransferInfo(callback: DataCallback, tfId: string): RequestEnd {
    return this._shapeA("wallet/transfer/info", { tfId }, callback);
  }

  /** The caller sees the whole envelope, accepted or refused, and nothing is shown. */
  openTransfer(callback: EnvelopeCallback, tfId: string): RequestEnd {
    return this._shapeD("wallet/transfer/withdrawal", { tfId, action: "receive" }, callback);
  }

  backTransfer(callback: DataCallback, tfId: string): RequestEnd {
    return this._shapeA("wallet/transfer/withdrawal", { tfId, action: "back" }, callback);
  }

  /** Success gets the stored proof picture's address. */
  upLoadImgWallet(callback: DataCallback, file: Blob, onProgress?: UploadProgressCallback): RequestEnd {
    return this._uploadPictures("pic/upload", "file", [file], "wallet_proof", callback, onProgress);
  }

  addRecharge(
    callback: DataCallback,
    money: string,
    proof: string,
    content: string,
    code: string,
  ): RequestEnd {
    return this._shapeA("wallet/topUp/apply", { money, proof, content, code }, callback);
  }

  getRechargeList(callback: DataCallback): RequestEnd {
    return this._shapeA("wallet/topUp/logs", { ...FIRST_PAGE }, callback);
  }

  /** `price` is the amount divided by the currency's rate, as its decimal text ("100.0"). */
  withDraw(
    callback: DataCallback,
    money: string,
    code: string,
    price: string,
    content: string,
    bcid: string,
  ): RequestEnd {
    return this._shapeA("wallet/fetch/apply", { money, price, code, content, bcid }, callback);
  }

  getWithDrawList(callback: DataCallback): RequestEnd {
    return this._shapeA("wallet/fetch/logs", { ...FIRST_PAGE }, callback);
  }

  /** `state` is "1" or "0". */
  addBankCard(
    callback: DataCallback,
    uname: string,
    bankName: string,
    bankCard: string,
    bankSub: string,
    state: string,
  ): RequestEnd {
    return this._shapeA("wallet/bankCard/add", { uname, bankName, bankCard, bankSub, state }, callback);
  }

  getBankCardList(callback: DataCallback): RequestEnd {
    return this._shapeA("wallet/bankCard/list", undefined, callback);
  }

  getCurrencyList(callback: DataCallback): RequestEnd {
    return this._shapeA("wallet/currency/list", undefined, callback);
  }

  getMyNCode(callback: DataCallback): RequestEnd {
    return this._shapeA("user/nCode/info", undefined, callback);
  }

  // ---- People ----

  getPersonFromToken(callback: DataCallback, token: string): RequestEnd {
    return this._shapeA("user/token/find", { token }, callback);
  }

  getPerson(callback: DataCallback, id: string): RequestEnd {
    return this._shapeA("severfriend/friend_detail", { id }, callback);
  }

  searchPerson(callback: DataCallback, keyword: string): RequestEnd {
    return this._shapeA("severfriend/friend_search", { keyword }, callback);
  }

  /** The viewer's user object, or undefined after a shown refusal; transport failures reject. */
  getMineAwait(): Promise<unknown> {
    return this._shapeF("severuser/select_userV1", undefined);
  }
}

/** The single instance, in the callable form pages use. */
export function netUtils(): NetUtils {
  return NetUtils.getInstance();
}
