/*
 * Loads the device catalogue once when the page mounts and shows it as category tabs beside the
 * types of the selected tab. Tapping a type reads the camera permission, then opens the scanner
 * directly or after a notice the user confirms. Two refs guard the asynchronous steps: one tells
 * whether the page is still mounted, the other whether a permission read is under way. A failed
 * request is just logged, which leaves the catalogue empty.
 */
import { useEffect, useRef, useState } from 'react';
import { DioUtils } from '../core/net/DioUtils';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { FunctionUtil } from '../core/ui/FunctionUtil';
import { ShowAlertDialog } from '../core/ui/ShowAlertDialog';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { log } from '../core/utils/log';
import { cameraPermission } from './camera_permission';
import { asksFirst, catalogueOf, categoryNames, typesFor, type Category } from './device_rules';
import { DevicePic } from './DevicePic';
import { ScanPage } from './ScanPage';
import './devices.css';

function openScanPage(type: string, method: string): void {
  // The scanner's result is not used here: the catalogue stays open after a binding.
  void Navigator.push('/ScanPage', <ScanPage type={type} method={method} />);
}

/** "添加设备": the server's device catalogue by category; a type opens the scanner that binds it. */
export function AddScanDevice() {
  const route = useRoute();
  const [catalogue, setCatalogue] = useState<Category[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const alive = useRef(true);
  /** The permission is being read for a tap: further taps wait for it. */
  const asking = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time, as
    // Strict Mode does in development, the ref would otherwise stay false and the reply be
    // dropped.
    alive.current = true;
    void DioUtils.request(
      'sensor/basesensorlist',
      'get',
      (error) => log(`----->>>error${error}`),
      (body) => {
        const read = catalogueOf(body);
        log('设备目录：', read);
        // The reply can come after the page was left; it is then logged but not stored.
        if (alive.current) setCatalogue(read);
      },
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const scan = async (type: string, method: string) => {
    if (asking.current) return;
    // A ref changes at once, so a second tap before the next render already sees it; state would
    // still show the old value there.
    asking.current = true;
    const status = await cameraPermission();
    asking.current = false;
    // Left, or another page laid over the catalogue, while the status was read: nothing opens.
    if (!alive.current || !route.isShown()) return;
    // Some states call for an explanation before the camera is used; with the others the scanner
    // opens without one.
    if (!asksFirst(status)) {
      openScanPage(type, method);
      return;
    }
    FunctionUtil.popDialog(
      <ShowAlertDialog
        kind={0}
        title="相机权限"
        text="我们访问您的相机权限是为了识别和绑定智能设备"
        items={['取消', '确认']}
        onTap={(index) => {
          // Index 1 is "确认" in the items above. The page may have gone while the notice was open,
          // so the mounted check is repeated.
          if (index === 1 && alive.current) openScanPage(type, method);
        }}
      />,
      '/ShowAlertDialog',
    );
  };

  const names = categoryNames(catalogue);
  // The tab names and this list share one index, so both helpers must count categories alike. With
  // a catalogue of two categories, index 0 covers both and index 2 picks the second.
  const sensorItems = typesFor(catalogue, selectedIndex);

  return (
    <div className="add-page" data-screen="AddScanDevice">
      <WeLoHeadBack title="添加设备" onBack={() => route.back()} />
      <WeLoMinLine />
      <div className="add-columns">
        <div className="add-tabs" role="tablist" aria-label="设备分类">
          {names.map((name, i) => (
            <button
              type="button"
              role="tab"
              key={`${i}-${name}`}
              aria-selected={i === selectedIndex}
              className={`add-tab${i === selectedIndex ? ' add-tab-on' : ''}`}
              onClick={() => setSelectedIndex(i)}
            >
              {name}
            </button>
          ))}
        </div>
        <div className="add-types" data-testid="device-types">
          {sensorItems.map((t, i) => (
            <button type="button" key={`${i}-${t.name}`} className="add-type" data-testid="device-type" onClick={() => void scan(t.type, t.method)}>
              <DevicePic className="add-type-pic" src={t.pic} size={60} />
              <div className="add-type-name">{t.name}</div>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
