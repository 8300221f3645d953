import { useRef, useState } from 'react';
import { config } from '../config';
import { showToast } from '../overlay/toast';
import { useSession } from '../session/session_state';
import { openExternalBrowser } from '../utils/external_browser';
import { WeLoMinLine } from '../ui/dividers';
import { log } from '../utils/log';
import { dismissUpdate, useUpdateOffer } from './check_update';
import { downloadPackage, installPackage, storagePermission, type DownloadedPackage } from './update_download';
import './update.css';

export const INSTALL_HINT = '请到设置里找到 应用管理-Corvane-应用内安装其他应用的权限  并打开';
export const DOWNLOAD_FAILED = '下载失败，请重试';

function openHomePage(): Promise<void> {
  return openExternalBrowser(config.homePage);
}

/** "如遇更新失败，可进入官网进行下载。": opens the maker's home page in the external browser. */
function HomePageLink() {
  return (
    <button type="button" className="upd-link" onClick={() => void openHomePage()}>
      <img src="images/welos_start.png" width={6} height={6} alt="" />
      <span>如遇更新失败，可进入官网进行下载。</span>
    </button>
  );
}

export interface AlertUpdateProps {
  /** Runs when the participant taps the dimmed backdrop. */
  onDismiss: () => void;
  show: boolean;
  title?: string;
  content?: string;
  url?: string;
}

/**
 * The update overlay: an offer card, then the download with its progress and "安装". The download
 * state lives as long as the host: hiding the overlay does not reset it.
 */
export function AlertUpdate({ onDismiss, show, title, content, url }: AlertUpdateProps) {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const permission = useRef<string | undefined>(undefined);
  const starting = useRef(false);
  /** The downloaded package, kept so that "安装" can hand it over again. */
  const pkg = useRef<DownloadedPackage | undefined>(undefined);
  /** The installer could not take the package: the home-page line shows under the progress. */
  const [installFailed, setInstallFailed] = useState(false);
  const installing = useRef(false);

  const install = async () => {
    if (!pkg.current || installing.current) return;
    installing.current = true;
    try {
      const ok = await installPackage(pkg.current);
      setInstallFailed(!ok);
      if (!ok) showToast(INSTALL_HINT);
    } finally {
      installing.current = false;
    }
  };

  const startUpdate = async () => {
    if (!url || starting.current) return;
    starting.current = true;
    try {
      await runUpdate(url);
    } finally {
      starting.current = false;
    }
  };

  const runUpdate = async (url: string) => {
    permission.current = await storagePermission().catch(() => 'denied');
    log('----111---', permission.current);
    if (permission.current !== 'granted') {
      showToast('请去设置中打开存储权限');
      return;
    }
    setProgress(0);
    setDownloading(true);
    try {
      pkg.current = await downloadPackage(url, (received, total) => {
        if (total) setProgress(Math.floor((received / total) * 100));
      });
      void install();
    } catch (error) {
      log('下载出错：', String(error));
      showToast(DOWNLOAD_FAILED);
      setDownloading(false);
      setProgress(0);
    }
  };

  if (!show) return null;
  return (
    <div className="upd-backdrop" data-testid="update-backdrop" onClick={onDismiss}>
      <div className="upd-box" onClick={(e) => e.stopPropagation()}>
        {downloading ? (
          <div className="upd-progress-card" style={{ height: installFailed ? 'auto' : progress >= 100 ? 135 : 100 }} data-testid="update-progress">
            <div className="upd-progress-title">软件更新中，请勿退出</div>
            <div className="upd-track">
              <div className="upd-bar" style={{ width: `${Math.min(progress, 100)}%` }} />
            </div>
            <div className="upd-percent" data-testid="update-percent">{`${progress}%`}</div>
            {progress >= 100 && (
              <>
                <WeLoMinLine />
                <button
                  type="button"
                  className="upd-install"
                  onClick={() => {
                    showToast(INSTALL_HINT);
                    // A package the installer could not take is handed over again.
                    if (installFailed) void install();
                  }}
                >
                  安装
                </button>
              </>
            )}
            {installFailed && <HomePageLink />}
          </div>
        ) : (
          <div className="upd-offer" data-testid="update-offer">
            <img className="upd-picture" src="images/welo_update.png" alt="" />
            <div className="upd-card">
              <div className="upd-title">{title ?? ''}</div>
              <div className="upd-content">{content ?? ''}</div>
              <button type="button" className="upd-now" onClick={() => void startUpdate()}>
                立即更新
              </button>
              <HomePageLink />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The overlay as a host lays it over its screen: shown while `showUpdate`, dismissed by the host's rule. */
export function UpdateOverlay() {
  const show = useSession((s) => s.showUpdate);
  const offer = useUpdateOffer();
  return <AlertUpdate show={show} onDismiss={dismissUpdate} title={offer.title} content={offer.content} url={offer.url} />;
}
