import { useState } from 'react';
import { Navigator } from '../../core/navigation/navigator';
import { useIsShown, useRoute } from '../../core/navigation/route_context';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMaxLine, WeLoMinLine } from '../../core/ui/dividers';
import { DashLine } from '../../core/ui/DashLine';
import { WeLoNoData } from '../../core/ui/WeLoNoData';
import { showToast } from '../../core/overlay/toast';
import { loadingOverlay } from '../../core/overlay/loading_overlay';
import { WeloLoading } from '../../core/overlay/WeloLoading';
import { WeLoLoginLoading } from '../../core/overlay/WeLoLoginLoading';
import { WeLoLoadingNewOnClick } from '../../core/overlay/WeLoLoadingNewOnClick';
import { EventBusUtil } from '../../core/model/event_bus';
import { registerTestHook } from '../../core/test_hooks';

registerTestHook('hideLoading', () => WeloLoading.hideLoading());
registerTestHook('dismissLoadingOverlay', () => loadingOverlay.dismiss());

const LONG_TITLE = '这是一个非常非常长的页面标题，长到标题栏放不下它';

/** A page for navigation journeys: it pushes itself, a second page, and pops back to the gallery. */
function DemoPage({ level }: { level: number }) {
  const isTop = useIsShown();
  const route = useRoute();
  const [popped, setPopped] = useState<string>('');
  return (
    <>
      <WeLoHeadBack title={level === 1 ? LONG_TITLE : `演示页${level}`} rightText="完成" onRight={() => showToast('完成')} onBack={() => Navigator.pop()} />
      <div className="gallery">
        <div className="gallery-row">
          <span data-testid={`demo-${level}-top`}>{isTop ? '在顶部' : '不在顶部'}</span>
          <span>{route.name}</span>
        </div>
        <div className="gallery-row">
          <button onClick={() => void Navigator.push('/DemoPage', <DemoPage level={level} />)}>再次打开本页</button>
          <button
            onClick={() =>
              void Navigator.push<string>('/DemoPage2', <DemoPage2 />).then((v) => setPopped(v ?? '无'))
            }
          >
            打开第二页
          </button>
          <button onClick={() => Navigator.popUntil('/GalleryPage')}>回到画廊</button>
        </div>
        <div className="gallery-out" data-testid="popped-value">{popped}</div>
      </div>
    </>
  );
}

function DemoPage2() {
  return (
    <>
      <WeLoHeadBack title="第二页" onBack={() => Navigator.pop()} />
      <div className="gallery">
        <div className="gallery-row">
          <button onClick={() => Navigator.pop('来自第二页')}>带值返回</button>
          <button onClick={() => Navigator.popUntil('/GalleryPage')}>回到画廊</button>
        </div>
      </div>
    </>
  );
}

function NavigationSection() {
  const [text, setText] = useState('');
  return (
    <>
      <div className="gallery-row">
        <input aria-label="输入框" value={text} onChange={(e) => setText(e.target.value)} placeholder="输入一些文字" />
      </div>
      <div className="gallery-row">
        <button onClick={() => void Navigator.push('/DemoPage', <DemoPage level={1} />)}>打开演示页</button>
        <button onClick={() => void Navigator.push('/DemoPage', <DemoPage level={1} />, { transition: false })}>
          无动画打开
        </button>
      </div>
    </>
  );
}

function OverlaySection() {
  const [loginBox, setLoginBox] = useState(false);
  const [upload, setUpload] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ position: 'relative' }}>
      <div className="gallery-row">
        <button onClick={() => showToast('第一条提示')}>提示一</button>
        <button onClick={() => showToast('第二条提示')}>提示二</button>
        <button onClick={() => WeloLoading.showLoading()}>模态加载</button>
        <button
          onClick={() => {
            loadingOverlay.show('正在加载…');
            setTimeout(() => loadingOverlay.dismiss(), 1500);
          }}
        >
          全局加载
        </button>
      </div>
      <div className="gallery-row">
        <button onClick={() => setLoginBox(true)}>登录加载框</button>
        <button
          onClick={() => {
            setUpload(true);
            setTimeout(() => setUpload(false), 1500);
          }}
        >
          上传遮罩
        </button>
        <button onClick={() => setTaps((n) => n + 1)}>计数 {taps}</button>
        {loginBox && <button onClick={() => setLoginBox(false)}>关闭加载框</button>}
      </div>
      <WeLoLoginLoading show={loginBox} />
      <WeLoLoadingNewOnClick show={upload} text="上传中" />
    </div>
  );
}

function EventSection() {
  const [log, setLog] = useState<string[]>([]);
  return (
    <>
      <div className="gallery-row">
        <button
          onClick={() => {
            const lines: string[] = [];
            const sub = EventBusUtil.getInstance().on('onScross', (e) => {
              lines.push(`收到${e.index}`);
              setLog([...lines]);
              sub.cancel();
            });
            lines.push('发出前');
            EventBusUtil.getInstance().fire('onScross', { index: 2 });
            lines.push('发出后');
            setLog([...lines]);
          }}
        >
          发出 onScross
        </button>
      </div>
      <div className="gallery-out" data-testid="event-log">{log.join(',')}</div>
    </>
  );
}

function ElementsSection() {
  const [noData, setNoData] = useState(false);
  return (
    <>
      <WeLoHeadBack title="不带返回" hideBack="1" />
      <WeLoMinLine />
      <WeLoMaxLine />
      <div className="gallery-row">
        <div style={{ height: 40, width: 10 }}>
          <DashLine dashLength={2} thickness={1} color="#8C7FE8" axis="vertical" />
        </div>
        <button onClick={() => setNoData((v) => !v)}>空状态</button>
      </div>
      <div style={{ position: 'relative', height: noData ? 260 : 0 }}>
        <WeLoNoData show={noData} margin={0} onReload={() => undefined} message="" />
      </div>
    </>
  );
}

export const FrameSections = [
  { title: '导航', Section: NavigationSection },
  { title: '提示与加载', Section: OverlaySection },
  { title: '事件', Section: EventSection },
  { title: '页面元素', Section: ElementsSection },
];
