import { useEffect, useRef, useState } from 'react';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { useReplyOrder } from '../core/net/reply_order';
import { useRoute } from '../core/navigation/route_context';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { showToast } from '../core/overlay/toast';
import { Spinner } from '../core/overlay/Spinner';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { log } from '../core/utils/log';
import { isInProject as inProject, isJoinProject as joinedProject, mediaAddress, type DetailResult } from './handbook_rules';
import { textOf } from './visit_rules';
import { VideoHost } from './VideoHost';
import { CustomControls } from './CustomControls';
import './trial.css';
import { VideoErrorLayer } from './VideoErrorLayer';

const profile = () => WeLoLoginUserInfoEntity.instance.userinfo;
export const isInProject = (projectId: unknown) => inProject(profile(), projectId);
export const isJoinProject = (projectId: unknown) => joinedProject(profile(), projectId);

function decode(body: string): Record<string, unknown> | undefined {
  try {
    const reply: unknown = JSON.parse(body);
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function ExperimentDetailTitle({ title }: { title: string }) {
  return <div className="hb-detail-title">{title.trim()}</div>;
}

export function ExperimentDetailIntroduction({ description }: { description: string }) {
  return <div className="hb-detail-intro">简介：{description.trim()}</div>;
}

function ErrorIcon() {
  return (
    <svg className="hb-img-error" role="img" aria-label="图片加载失败" width="48" height="48" viewBox="0 0 48 48">
      <rect x="6" y="10" width="36" height="28" rx="3" fill="none" stroke="#BBBBBB" strokeWidth="3" />
      <path d="M14 18l20 12M34 18L14 30" stroke="#BBBBBB" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** One picture of an article: its proportions kept, no wider than the screen less 15 each side. */
export function ExperimentDetailImg({ url }: { url: string }) {
  const src = mediaAddress(url);
  const [state, setState] = useState<'loading' | 'ok' | 'error'>(src ? 'loading' : 'error');
  return (
    <div className="hb-detail-img" data-state={state}>
      {src && state !== 'error' && <img src={src} alt="" onLoad={() => setState('ok')} onError={() => setState('error')} style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined} />}
      {state === 'loading' && <Spinner size={20} color="#8C7FE8" />}
      {state === 'error' && <ErrorIcon />}
    </div>
  );
}

/** One video of a video entry: plays by itself once ready, never loops; `onEnd` when it reaches its end. */
export function ExperimentDetailVideo({ url, onEnd }: { url: string; onEnd: () => void }) {
  const src = mediaAddress(url);
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(!src);
  const end = useRef(onEnd);
  end.current = onEnd;
  return (
    <VideoHost element={ready ? element : null} className="hb-video">
      {src && (
        <video
          ref={setElement}
          src={src}
          playsInline
          preload="auto"
          autoPlay
          data-testid="handbook-video"
          onLoadedData={(e) => {
            const video = e.currentTarget;
            setReady(true);
            // A player that may not start by itself shows its controls with the play icon.
            void video.play().catch(() => setTimeout(() => video.dispatchEvent(new Event('playrefused')), 0));
          }}
          onError={() => {
            if (!ready) setFailed(true);
          }}
          onTimeUpdate={(e) => {
            if (e.currentTarget.currentTime === 0) log('video Started');
          }}
          onEnded={() => {
            log('video Ended');
            end.current();
          }}
          style={{ visibility: ready ? 'visible' : 'hidden' }}
        />
      )}
      {ready && <CustomControls />}
      {!ready && !failed && (
        <div className="hb-video-spinner" data-testid="video-spinner">
          <Spinner size={30} color="#ffffff" />
        </div>
      )}
      {failed && <VideoErrorLayer />}
    </VideoHost>
  );
}

interface Detail {
  type: unknown;
  title: string;
  description: string;
  content: string[];
  projectId: unknown;
}

/** "详情": one handbook entry, article or videos, and where it becomes read. */
export default function WeLoExperimentDetailPage({ id, result }: { id: unknown; result: { value: DetailResult } }) {
  const route = useRoute();
  const [detail, setDetail] = useState<Detail | undefined>(undefined);
  const [isRead, setIsRead] = useState(false);
  const reading = useRef(false);
  const readRef = useRef(false);
  const alive = useRef(true);
  const order = useReplyOrder();

  const applyRead = (value: boolean) => {
    readRef.current = value;
    result.value = { id, isRead: value };
    setIsRead(value);
  };

  const getDetail = () => {
    const load = order.next();
    void DioUtils.request(`trialeducation/detail?id=${encodeURIComponent(String(id))}`, 'get', defaultOnError, (body) => {
      if (!alive.current) return;
      const reply = decode(body);
      log(body);
      // Overtaken only by a later request whose detail is shown already.
      if (reply?.ret_msg !== 'success' || !order.apply(load)) return;
      const r = reply.result !== null && typeof reply.result === 'object' && !Array.isArray(reply.result) ? (reply.result as Record<string, unknown>) : {};
      applyRead(r.is_read === 1);
      setDetail({
        type: r.type,
        title: textOf(r.title),
        description: textOf(r.description),
        content: Array.isArray(r.content) ? r.content.map((c) => (typeof c === 'string' ? c : '')) : [],
        projectId: r.project_id,
      });
    });
  };

  useEffect(() => {
    alive.current = true;
    reading.current = false;
    getDetail();
    return () => {
      alive.current = false;
    };
    // Loads once when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const read = () => {
    if (readRef.current || reading.current) return;
    reading.current = true;
    void DioUtils.postHttp(
      'trialeducation/read',
      () => {
        reading.current = false;
        log('----->>>error');
      },
      (body) => {
        const reply = decode(body);
        log(body);
        if (reply?.ret_msg === 'success') {
          if (!alive.current) return;
          applyRead(true);
          getDetail();
        } else {
          reading.current = false;
        }
      },
      { id },
    );
  };

  const projectId = detail?.projectId;
  const current = detail !== undefined && isInProject(projectId);
  const member = current || (detail !== undefined && isJoinProject(projectId));
  const article = detail?.type === 1;

  const tapRead = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (readRef.current) return;
    if (isInProject(projectId)) read();
    else if (isJoinProject(projectId)) showToast('您已退出项目，点击无效');
  };

  return (
    <div className="hb-detail-page" data-screen="WeLoExperimentDetailPage">
      <div className="hb-top">
        <WeLoHeadBack title="详情" onBack={() => route.close(result.value)} />
      </div>
      {current && (
        <div className="hb-banner" data-testid="handbook-banner">
          <img src="images/lamplight.png" width={17} height={17} alt="" />
          {article ? (
            <span>
              为了确保您的学习，请您阅读全文后，在底部点击<b>「我已阅读」</b>按钮
            </span>
          ) : (
            <span>为了确保您的学习，请完整观看视频哦～</span>
          )}
        </div>
      )}
      <div className="hb-detail-body">
        {detail &&
          (article ? (
            <>
              <ExperimentDetailTitle key="title-0" title={detail.title} />
              <ExperimentDetailIntroduction key="intro-0" description={detail.description} />
              {detail.content.map((url, i) => (
                <ExperimentDetailImg key={`img-${i}-${url}`} url={url} />
              ))}
              {member && (
                <div className="hb-read-band" key="read-0">
                  <button type="button" className={isRead ? 'hb-read-btn hb-read-done' : 'hb-read-btn'} onClick={tapRead}>
                    {isRead ? '已读' : '我已阅读'}
                  </button>
                </div>
              )}
            </>
          ) : (
            <>
              {detail.content.map((url, i) => (
                <ExperimentDetailVideo
                  key={`video-${i}`}
                  url={url}
                  onEnd={() => {
                    if (isInProject(projectId)) read();
                  }}
                />
              ))}
              <ExperimentDetailTitle key="title-0" title={detail.title} />
              <ExperimentDetailIntroduction key="intro-0" description={detail.description} />
            </>
          ))}
      </div>
    </div>
  );
}
