import type { UploadProgress } from "../http/NetUtils";
import { CircularProgressIndicator } from "../platform/CircularProgressIndicator";
import styles from "./UploadProgressView.module.css";

export interface UploadProgressViewProps {
  /** Undefined until the upload has told anything: a plain spinner meanwhile. */
  progress: UploadProgress | undefined;
  /** Ring size in pixels. */
  size: number;
  /** Also says which picture of how many is going. */
  counted?: boolean;
}

export function percentOf(progress: UploadProgress): number {
  return Math.round(progress.sent * 100);
}

/** The words under the ring: which picture is being made small or sent. */
export function pictureLine(progress: UploadProgress): string {
  const which = `第 ${progress.picture}/${progress.pictures} 张`;
  return progress.preparing ? `正在处理${which}` : `正在上传${which}`;
}

/** A ring that fills as an upload's bytes go, with its percentage inside. */
export function UploadProgressView({ progress, size, counted = false }: UploadProgressViewProps) {
  if (!progress) return <CircularProgressIndicator size={size} color="var(--color-text-inverse)" />;
  const percent = percentOf(progress);
  return (
    <div className={styles.view} data-testid="upload-progress" data-percent={percent}>
      <div className={styles.ring} style={{ width: size, height: size }}>
        <CircularProgressIndicator
          size={size}
          color="var(--color-text-inverse)"
          value={progress.sent}
          label={counted ? `${pictureLine(progress)}，${percent}%` : `上传 ${percent}%`}
        />
        <span className={styles.percent} aria-hidden="true">
          {percent}%
        </span>
      </div>
      {counted && (
        <span className={styles.line} aria-hidden="true">
          {pictureLine(progress)}
        </span>
      )}
    </div>
  );
}
