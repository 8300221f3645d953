import { useCallback, useEffect, useRef, useState } from 'react';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoNoData } from '../core/ui/WeLoNoData';
import { WeLoMinLine } from '../core/ui/dividers';
import { log } from '../core/utils/log';
import { AddScanDevice } from './AddScanDevice';
import { DevicePic } from './DevicePic';
import { PullRefresh } from './PullRefresh';
import { REFRESH_MS, boundDevice, sensorListOf } from './device_rules';
import './devices.css';

/** One bound device: its picture and its name; rows are not tappable. */
function devItem(entry: unknown, index: number) {
  const device = boundDevice(entry);
  return (
    <div key={index} className="dev-row" data-testid="dev-row">
      <div className="dev-row-body">
        <DevicePic className="dev-row-pic" src={device.pic} size={50} />
        <div className="dev-row-name">{device.name}</div>
      </div>
      <WeLoMinLine />
    </div>
  );
}

/** "我的设备": the devices bound to the account, with "+添加设备" to bind another. */
export function DevListPage() {
  const route = useRoute();
  const [sensorList, setSensorList] = useState<unknown[]>([]);
  const [showNoData, setShowNoData] = useState(false);
  const alive = useRef(true);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const getSensorlist = useCallback(() => {
    void DioUtils.request('/sensor/sensorlist', 'get', defaultOnError, (body) => {
      const list = sensorListOf(body);
      // A reply after the page has gone, or one that is no success, changes nothing.
      if (!alive.current || list === undefined) return;
      setSensorList(list);
      setShowNoData(list.length === 0);
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    getSensorlist();
    return () => {
      alive.current = false;
      if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
    };
  }, [getSensorlist]);

  /** The pull: the list loads at once; the indicator ends 2000 ms later whatever the reply. */
  const loadData = () =>
    new Promise<void>((resolve) => {
      getSensorlist();
      refreshTimer.current = setTimeout(() => {
        refreshTimer.current = undefined;
        log('延时2s执行');
        resolve();
      }, REFRESH_MS);
    });

  const openAdd = () => {
    // A tap that reaches the list while another page lies over it opens nothing.
    if (!route.isShown()) return;
    // Whatever the catalogue's result, the list reloads when it closes.
    void Navigator.push('/AddScanDevice', <AddScanDevice />).then(() => {
      if (alive.current) getSensorlist();
    });
  };

  return (
    <div className="dev-page" data-screen="DevListPage">
      <WeLoHeadBack title="我的设备" onBack={() => route.back()} />
      <div className="dev-list-box">
        <PullRefresh onRefresh={loadData} testId="dev-list">
          <div className="dev-list">
            {sensorList.map(devItem)}
            <WeLoNoData show={showNoData} margin={0} onReload={() => undefined} message="" />
          </div>
        </PullRefresh>
      </div>
      <div className="dev-bottom" onClick={openAdd}>
        <button type="button" className="dev-add">
          +添加设备
        </button>
      </div>
    </div>
  );
}

/** Pushes the device list. */
export function pushDevListPage(): Promise<unknown> {
  return Navigator.push('/DevListPage', <DevListPage />);
}
