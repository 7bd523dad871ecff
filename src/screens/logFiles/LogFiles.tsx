// The log files screen: every measurement log with its size, to share, download or delete.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline, eyeOutline, folderOpenOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useId, useRef, type DragEvent } from 'react';
import { HomeFab } from '../common/buttons';
import type { DialogHost } from '../common/dialogRequests';
import { TitleBar } from '../common/TitleBar';
import type { ScreenProps } from '../common/screenContext';
import { useController } from '../common/useController';
import { useDialogHost } from '../common/useDialogHost';
import { useLandscape } from '../common/useLandscape';
import {
  ACTIVE_MARK,
  ACTIVE_NOT_DELETABLE,
  LOG_FILES_TITLE,
  LogFilesController,
  NO_LOG_FILES,
  type LogFileRow,
} from './logFilesController';
import '../common/textButton.css';
import './logFiles.css';

/**
 * There is no separate disabled flag: giving the id of a reason is what disables the action, so a
 * blocked button comes with a text that explains it.
 */
interface ActionProps {
  label: string;
  icon: string;
  onClick: () => void;
  /** set when the action is not possible: the id of the text that says why. The button
   * stays focusable, so a screen reader reaches it and reads the reason. */
  disabledBecauseId?: string;
}

/**
 * The native disabled attribute would take the button out of the tab order, so a blocked action is
 * only announced as disabled and simply gets no click handler.
 */
function Action({ label, icon, onClick, disabledBecauseId }: ActionProps) {
  const disabled = disabledBecauseId !== undefined;
  return (
    <button
      type="button"
      className="text-button log-file-action"
      aria-disabled={disabled || undefined}
      aria-describedby={disabledBecauseId}
      onClick={disabled ? undefined : onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The dialog host belongs to the screen and is handed down, so the rows share one; the controller
 * receives it when "Delete file" is pressed and asks its question there.
 */
interface RowProps {
  c: LogFilesController;
  row: LogFileRow;
  dialogs: DialogHost;
}

function Row({ c, row, dialogs }: RowProps) {
  // Worked out anew at each render and used for the row's class, the mark and the blocked
  // deletion, so these agree. The controller checks again at the press and after "Yes", because a
  // log may start in between.
  const active = c.isActive(row);
  // Two rows can be active at once, one written here and one in another window, so each needs its
  // own id. As a hook it runs for every row, though only an active one uses the id.
  const whyId = useId();
  return (
    <li className={'log-file-row' + (active ? ' log-file-active' : '')}>
      <div className="log-file-name">{row.name}</div>
      <div className="log-file-size">
        {row.sizeText}
        {active && ' ' + ACTIVE_MARK}
      </div>
      {row.missing !== undefined && <div className="log-file-missing">{row.missing}</div>}
      <div className="log-file-actions">
        <Action label="View" icon={eyeOutline} onClick={() => c._view_pressed(row)} />
        {c.canShare && <Action label="Share" icon={shareSocialOutline} onClick={() => void c._share_pressed(row)} />}
        {c.canDownload && (
          <Action label="Download" icon={downloadOutline} onClick={() => void c._download_pressed(row)} />
        )}
        <Action
          label="Delete file"
          icon={trashOutline}
          onClick={() => c._delete_pressed(row, dialogs)}
          disabledBecauseId={active ? whyId : undefined}
        />
        {active && (
          <span id={whyId} className="visually-hidden">
            {ACTIVE_NOT_DELETABLE}
          </span>
        )}
      </div>
    </li>
  );
}

/** "Open a log file": the browser's file chooser, so it works in every browser. */
function OpenFile({ c }: { c: LogFilesController }) {
  // The file input is hidden, so the visible button passes its click on to it through this ref.
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="log-files-open">
      <Action label="Open a log file" icon={folderOpenOutline} onClick={() => input.current?.click()} />
      <input
        ref={input}
        type="file"
        accept=".txt,text/plain,text/tab-separated-values"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="open-log-file"
        onChange={(e) => {
          // Taken before the value is reset, because the reset also empties the input's file list.
          const file = e.currentTarget.files?.[0];
          // The same file can be chosen again later.
          e.currentTarget.value = '';
          if (file) c._file_opened(file, file.name);
        }}
      />
    </div>
  );
}

/**
 * Until the first reading ends, neither the list nor the "no files" text shows. If that reading
 * fails, the message stands alone; if a later one fails, it stands above the rows of the last good
 * reading.
 */
export function LogFiles({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new LogFilesController(ctx), landscape);
  // A file dropped anywhere on the screen is opened as "Open a log file" would.
  const dragOver = (e: DragEvent) => {
    // During a drag the browser reveals only the types, not the files themselves. Dragged text or
    // links are left to the browser.
    if (!c.canOpenFiles || !e.dataTransfer.types.includes('Files')) return;
    // Without this the browser refuses the drop, and the drop handler never runs.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  };
  const drop = (e: DragEvent) => {
    // When several files are dropped, only the first is opened.
    const file = e.dataTransfer.files[0];
    if (!c.canOpenFiles || file === undefined) return;
    // Keeps the browser from opening the file itself in place of the app.
    e.preventDefault();
    c._file_opened(file, file.name);
  };
  const dialogs = useDialogHost();

  return (
    <IonPage className="log-files-page" onDragOver={dragOver} onDrop={drop}>
      <TitleBar title={LOG_FILES_TITLE} />
      <IonContent>
        <div className="log-files-body">
          <h2 className="log-files-heading">Log files</h2>
          {c.canOpenFiles && <OpenFile c={c} />}
          <p className="screen-message" role="alert">
            {c.message}
          </p>
          {c.loaded && c.rows.length === 0 && c.message === undefined && (
            <p className="log-files-empty">{NO_LOG_FILES}</p>
          )}
          {c.rows.length > 0 && (
            <ul className="log-files-list" aria-label="Log files">
              {c.rows.map((row) => (
                <Row key={row.path} c={c} row={row} dialogs={dialogs} />
              ))}
            </ul>
          )}
        </div>
        <HomeFab onClick={() => c._home_pressed()} />
      </IonContent>
    </IonPage>
  );
}
