import { useEffect, useRef, useState } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { loadingOverlay } from '../core/overlay/loading_overlay';
import { session } from '../core/session/session_state';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { log } from '../core/utils/log';
import { buildFormUrl, frontEndRoot, isLoadableUrl, truncateText, type ChartParams } from './chart_rules';
import { SubmissionHistoryPage } from './SubmissionHistoryPage';
import { clipboard } from './clipboard';
import './tasks.css';

/** The overlay and the cover go after this long without a load event (a frame reports no errors). */
export const LOAD_GIVE_UP_MS = 15000;
const COPY_FROM_TAP = 10;

/**
 * The questionnaire page: the maker's web form under a title bar, with the loading overlay and a
 * white cover until the form has loaded. Only an absolute http(s) address is loaded.
 */
export function ChartPage(props: ChartParams) {
  const route = useRoute();
  const [formUrl] = useState(() => buildFormUrl(props, frontEndRoot(session.get().baseUrl)));
  const loadable = isLoadableUrl(formUrl);
  const [showCover, setShowCover] = useState(loadable);
  const titleTaps = useRef(0);
  const recordId = props.subject_task_record_id ?? '';

  const loaded = () => {
    if (route.isMounted()) loadingOverlay.dismiss();
    setShowCover(false);
  };

  useEffect(() => {
    if (!loadable) {
      // Nothing may load here: nothing covers the page and nothing spins.
      log('量表地址无效，不加载');
      return;
    }
    loadingOverlay.show('加载中...', { passThrough: true });
    const giveUp = setTimeout(() => {
      // The overlay is the app's one: it is this page's only while the participant sees this page.
      if (route.isShown()) loadingOverlay.dismiss();
      setShowCover(false);
    }, LOAD_GIVE_UP_MS);
    return () => {
      clearTimeout(giveUp);
      loadingOverlay.dismiss();
    };
    // initState: the address is fixed for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTitleTap = () => {
    titleTaps.current += 1;
    if (titleTaps.current >= COPY_FROM_TAP) void clipboard.write(formUrl).catch((e: unknown) => log('复制失败', String(e)));
  };

  return (
    <div className="chart-page" data-screen="ChartPage">
      <WeLoHeadBack
        title={truncateText(props.title)}
        onTitleTap={onTitleTap}
        onBack={() => {
          loadingOverlay.dismiss();
          route.close();
        }}
        rightText={recordId !== '' ? '查看提交历史' : undefined}
        rightStyle={{ fontSize: 14, color: '#8C7FE8' }}
        onRight={() => {
          if (recordId !== '') void Navigator.push('/SubmissionHistoryPage', <SubmissionHistoryPage subject_task_record_id={recordId} />);
        }}
      />
      <div className="chart-body">
        {loadable && <iframe className="chart-frame" title="量表" src={formUrl} onLoad={loaded} data-testid="chart-frame" />}
        {showCover && <div className="chart-cover" data-testid="chart-cover" />}
      </div>
    </div>
  );
}

/**
 * Pushes the questionnaire page; resolves when it has closed, with true, or at once with false when
 * the push was ignored because a questionnaire page is on top already.
 */
export async function openChartPage(params: ChartParams): Promise<boolean> {
  const { key, done } = Navigator.pushKeyed('/ChartPage', <ChartPage {...params} />, { onBack: () => {
    loadingOverlay.dismiss();
    Navigator.pop();
  } });
  await done;
  return key !== undefined;
}
