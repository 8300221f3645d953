/*
 * Five gallery sections whose buttons open dialogs, bottom sheets, date pickers, pictures,
 * agreements and the update check, exported with their titles as one array. In the dialog, sheet
 * and picker sections, callbacks hand a line to the record function of useOut, which appends the
 * route names of that moment. The text on screen therefore tells which callback ran last and what
 * the navigation stack held then. Importing the module also registers two test hooks, whether or
 * not a section is ever rendered.
 */
import { useState } from 'react';
import { HouseWindowDialog } from '../../tasks/HouseWindowDialog';
import { Navigator } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/route_context';
import { registerTestHook } from '../../core/test_hooks';
import { useSession } from '../../core/session/session_state';
import { Alertview } from '../../core/ui/Alertview';
import { ShowAlertDialog } from '../../core/ui/ShowAlertDialog';
import { FunctionUtil } from '../../core/ui/FunctionUtil';
import { WeloPopBtottomView } from '../../core/ui/WeloPopBtottomView';
import { WeLoBottomView } from '../../core/ui/WeLoBottomView';
import { WeLoBottomView2, type NamedMap } from '../../core/ui/WeLoBottomView2';
import { WeLoBottomView3 } from '../../core/ui/WeLoBottomView3';
import { DatePicker5 } from '../../core/ui/DatePicker5';
import { QvPickerTool } from '../../core/ui/QvPickerTool';
import { WeLoPhotoView, type PhotoEntry } from '../../core/ui/WeLoPhotoView';
import { ownPick } from '../../core/utils/media_address';
import { RealNameAuthProgress, RealNameAuthTopView } from '../../core/ui/RealNameAuthTopView';
import { ServiceAgreement } from '../../core/service/ServiceAgreement';
import { ImageCompressUtil } from '../../core/utils/ImageCompressUtil';
import { checkUpdate } from '../../core/update/check_update';
import { getPackageInfo } from '../../core/utils/package_info';
import { UpdateOverlay } from '../../core/update/AlertUpdate';

registerTestHook('openPhotoView', (images: PhotoEntry[]) => WeLoPhotoView.show(images));
// Hands back plain values for a journey to compare. `same` tests object identity, so it is true
// only when the utility returned the very File it was given, and false for a copy with equal
// bytes.
registerTestHook('compressImage', async (file: File) => {
  const out = await ImageCompressUtil.imageCompressAndGetFile(file);
  // createImageBitmap rejects for data it cannot decode. The second handler turns that into 0 by
  // 0, so the hook still reports size, type and name instead of failing.
  const size = await createImageBitmap(out).then(
    (b) => ({ width: b.width, height: b.height }),
    () => ({ width: 0, height: 0 }),
  );
  return { same: out === file, size: out.size, type: out.type, name: out.name, ...size };
});

/** What a callback saw of the stack when it ran, e.g. "确定 @ /GalleryPage". */
const stackNow = () => Navigator.routes.map((r) => r.name).join(',');

/**
 * The stack is read when a line is recorded, not when it is rendered, so a route popped later does
 * not change the text. Each call replaces the line before it, and the text is empty until the
 * first call.
 */
function useOut(): [string, (line: string) => void] {
  const [out, setOut] = useState('');
  return [out, (line) => setOut(`${line} @ ${stackNow()}`)];
}

/**
 * Closes itself through the handle from useRoute, so it has to be rendered inside a route. With
 * autoPop off, the two button handlers do the closing, passing 'ok' or 'cancel'.
 */
function PlainDialogDemo() {
  const route = useRoute();
  return (
    <div style={{ width: 260, background: '#fff', borderRadius: 10, overflow: 'hidden' }} role="dialog" aria-label="演示弹窗">
      <p style={{ textAlign: 'center', padding: '20px 15px' }}>演示弹窗</p>
      <WeloPopBtottomView okText="好的" cancelText="不了" onConfirm={() => route.close('ok')} onCancel={() => route.close('cancel')} autoPop={false} />
    </div>
  );
}

function DialogSection() {
  const [out, record] = useOut();
  return (
    <>
      <div className="gallery-row">
        <button onClick={() => Alertview.show('确定要退出登录吗？', () => record('确定'), { cancelCallBack: () => record('取消') })}>带取消的提示</button>
        <button onClick={() => Alertview.show('请在访视窗口期内到院', () => record('确定'), { title: '备注' })}>无取消的提示</button>
        <button
          onClick={() =>
            FunctionUtil.popDialog(
              <ShowAlertDialog kind={0} title="相机权限" text="我们访问您的相机权限是为了识别和绑定智能设备" items={['取消', '确认']} onTap={(i) => record(`按钮${i}`)} />,
              '/ShowAlertDialog',
            )
          }
        >
          权限提示
        </button>
      </div>
      <div className="gallery-row">
        <button onClick={() => FunctionUtil.popDialog2(<PlainDialogDemo />, '/PlainDialogDemo')}>可点背景关闭的弹窗</button>
        <button
          onClick={() =>
            FunctionUtil.bottomSheetDialog2(
              <HouseWindowDialog
                taskName="阿司匹林"
                title="选择时间"
                onConfirm={(t) => {
                  // Popping before recording matters: in the other order the stack would be read
                  // while the sheet is still open.
                  FunctionUtil.pop();
                  record(`时间${t}`);
                }}
                onPrevious={() => {
                  FunctionUtil.pop();
                  record('上一步');
                }}
              />,
              '/HouseWindowDialog',
            )
          }
        >
          时间弹层
        </button>
      </div>
      <div className="gallery-out" data-testid="dialog-out">{out}</div>
    </>
  );
}

const DOCUMENT_TYPES: NamedMap[] = [{ name: '居民身份证', id: 1 }, { name: '护照', id: 2 }, { name: '港澳居民来往内地通行证', id: 3 }];
/**
 * Letter keys keep their insertion order, so the sheet receives Z, A, B, C, D, with Z ahead of A
 * and an empty group under C.
 */
const COUNTRIES: Record<string, NamedMap[]> = {
  Z: [{ name: '中国', id: 86 }],
  A: [{ name: '阿根廷', id: 54 }, { name: '澳大利亚', id: 61 }],
  B: [{ name: '巴西', id: 55 }],
  C: [],
  D: [{ name: '德国', id: 49 }],
};

/**
 * The chosen country lives here, not in the sheet: each opening passes the current name, so a pick
 * becomes the starting value of the next opening.
 */
function SheetSection() {
  const [out, record] = useOut();
  const [country, setCountry] = useState('中国');
  return (
    <>
      <div className="gallery-row">
        <button onClick={() => WeLoBottomView.show({ firstText: '男', secondText: '女', onFirst: () => record('男'), onSecond: () => record('女') })}>性别</button>
        <button onClick={() => WeLoBottomView2.show(DOCUMENT_TYPES, (item) => record(String(item.name)))}>证件类型</button>
        <button
          onClick={() =>
            WeLoBottomView3.show(COUNTRIES, country, (item) => {
              // Read from the document while the callback runs, before setCountry, to record which
              // row carried the mark at that moment. If no row is marked, the line says 无.
              const marked = document.querySelector('.country-row[aria-current="true"]')?.getAttribute('aria-label');
              record(`${String(item.name)}，标记在${marked ?? '无'}`);
              setCountry(String(item.name));
            })
          }
        >
          国籍
        </button>
        <span>当前国籍：{country}</span>
      </div>
      <div className="gallery-out" data-testid="sheet-out">{out}</div>
    </>
  );
}

/**
 * Local time. getMonth counts from 0, hence the + 1. Only hours and minutes are padded, so 5 March
 * 2024 at 09:07 gives "2024-3-5 09:07".
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

function PickerSection() {
  const [out, record] = useOut();
  const [changed, setChanged] = useState('');
  // The range is rebuilt at each opening: from 1 January 2000 (month 0 is January) up to the
  // moment of the click. `start` is passed on unchecked, so a caller can hand the picker a time
  // outside that range.
  const openMedication = (start: Date) =>
    void DatePicker5.showDatePicker({
      currentTime: start,
      maxTime: new Date(),
      minTime: new Date(2000, 0, 1),
      // Goes to a line of its own, so changes while the picker is open do not overwrite the last
      // confirmed result.
      onChanged: (d) => setChanged(stamp(d)),
      onConfirm: (d) => record(`下一步 ${stamp(d)}`),
      title: '今日用药',
      subtitle: '阿司匹林 100mg',
    });
  // Start times are computed in the click handlers, not at render. A day has 86400000 ms, so the
  // third button starts 400 days ahead, well past maxTime.
  return (
    <>
      <div className="gallery-row">
        <button onClick={() => QvPickerTool.showDatePicker((text) => record(text), new Date(), new Date(1902, 0, 1))}>出生日期</button>
        <button onClick={() => openMedication(new Date())}>用药日期</button>
        <button onClick={() => openMedication(new Date(Date.now() + 400 * 86400000))}>越界的用药日期</button>
      </div>
      <div className="gallery-out" data-testid="picker-out">{out}</div>
      <div className="gallery-out" data-testid="picker-changed">{changed}</div>
    </>
  );
}

/** Two pictures drawn on the spot, as the app's own (non-network) entries. */
async function drawnPictures(): Promise<PhotoEntry[]> {
  const draw = (w: number, h: number, colour: string) => {
    const c = document.createElement('canvas');
    // The size has to be set before drawing, because assigning width or height clears a canvas.
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
    // toBlob delivers its result through a callback. The promise lets the caller wait for the
    // object URL.
    return new Promise<string>((resolve) => c.toBlob((b) => resolve(URL.createObjectURL(b!)), 'image/png'));
  };
  // One landscape and one portrait picture, drawn one after the other, so the view gets both
  // shapes in a fixed order.
  return [ownPick(await draw(300, 200, '#8C7FE8')), ownPick(await draw(200, 300, '#47D5DC'))];
}

/**
 * The pictures are drawn anew on each click, and the view opens only once both are ready. The
 * progress values double as React keys, so they must differ from one another.
 */
function MediaSection() {
  return (
    <>
      <div className="gallery-row">
        <button onClick={() => void drawnPictures().then((images) => WeLoPhotoView.show(images))}>查看图片</button>
        <button onClick={() => ServiceAgreement.show(1)}>打开服务协议</button>
        <button onClick={() => ServiceAgreement.show(2)}>打开隐私政策</button>
      </div>
      {[RealNameAuthProgress.nameAuth, RealNameAuthProgress.carAuth, RealNameAuthProgress.finish].map((p) => (
        <div key={p} style={{ margin: '10px 0' }}>
          <RealNameAuthTopView progress={p} />
        </div>
      ))}
    </>
  );
}

function UpdateSection() {
  // Both flags are selected from the session, so the line below follows what the update check
  // stores there. They are put into a string because React renders a bare boolean child as
  // nothing.
  const show = useSession((s) => s.showUpdate);
  const force = useSession((s) => s.forceUpdate);
  return (
    <>
      <div className="gallery-row">
        <button onClick={() => void getPackageInfo().then((info) => checkUpdate(info.version))}>检查更新</button>
        <span data-testid="update-flags">{`showUpdate=${show} forceUpdate=${force}`}</span>
      </div>
      <UpdateOverlay />
    </>
  );
}

/**
 * The array order is the order in which the sections join gallerySections, which spreads it. A
 * Section is typed there as a plain ComponentType, so it must work without props.
 */
export const UiSections = [
  { title: '对话框', Section: DialogSection },
  { title: '底部选择', Section: SheetSection },
  { title: '日期选择', Section: PickerSection },
  { title: '图片、协议与实名进度', Section: MediaSection },
  { title: '应用更新', Section: UpdateSection },
];
