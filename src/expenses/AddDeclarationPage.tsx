/*
 * Draws the expense declaration form and leads from it to the confirmation page. The type, amount,
 * description and stored receipts are page state, while photos that failed to upload stay with the
 * uploader, which appends receipts to the list and asks for a redraw when its own data changes.
 * Tapping the last button runs the form's checks and then pushes the confirmation with the values
 * of that moment. One submission memory is shared by the confirmations opened from the same form,
 * so it lasts as long as the form does.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { mediaSrc, type OwnPick } from '../core/utils/media_address';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { Alertview } from '../core/ui/Alertview';
import { WeLoBottomView } from '../core/ui/WeLoBottomView';
import { WeLoPhotoView } from '../core/ui/WeLoPhotoView';
import { WeLoLoadingNewOnClick } from '../core/overlay/WeLoLoadingNewOnClick';
import { showToast } from '../core/overlay/toast';
import { controllers } from '../core/controllers/registry';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { ALLOWANCE_TYPES, MAX_RECEIPTS, formatAmountEdit, handedAmount, nextStepRefusal } from './declaration_rules';
import { ReceiptUploader, type ReceiptEntry, type UnsentPhoto } from './receipt_uploader';
import { ReceiptUploadController } from './ReceiptUploadController';
import { SubmitMemory, openConfirmDeclarePage } from './ConfirmDeclarePage';
import './expenses.css';

/**
 * Taking focus off the active element closes the on-screen keyboard. The optional calls cover a
 * document with no active element and an element that has no blur method.
 */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The leave question; confirming closes the form (and drops what it holds). */
function confirmLeave(close: () => void): void {
  // Cancelling runs an empty callback, so the form stays as it was; close runs only on
  // confirmation.
  Alertview.show('确定要放弃申请吗？', close, { cancelCallBack: () => undefined });
}

/** The project-site id of the profile, when it is an integer. */
function posId(): number | undefined {
  // The cast checks nothing at run time, so the next two lines test the shape themselves; a null
  // pos is caught by the truthiness test.
  const pos = WeLoLoginUserInfoEntity.instance.userinfo.pos as Record<string, unknown> | undefined;
  const id = pos && typeof pos === 'object' ? pos.id : undefined;
  // The text "12" and the number 12.5 both give undefined, while 0 is returned as a valid id.
  // Callers must therefore compare with undefined and not test for truthiness.
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

interface ReceiptImgItemProps {
  /**
   * Position in the stored receipts, counted from 0; the add tile gets -1, and the same -1 goes to
   * onAction as its sign for adding.
   */
  index: number;
  count: number;
  maxCount: number;
  filePath: string;
  /** The receipt's copy as the app's own pick; what the cell shows. */
  pick?: OwnPick;
  onAction: (index: number) => void;
  onPreview: (index: number) => void;
}

/** One cell of the receipts grid: a photo with its delete badge, or the add tile. */
export function ReceiptImgItem({ index, count, maxCount, filePath, pick, onAction, onPreview }: ReceiptImgItemProps) {
  // An empty filePath is what selects the add tile, so a real receipt must carry a non-empty one
  // to be shown with its photo and delete badge.
  if (filePath === '') {
    if (count >= maxCount) return <div className="receipt-cell" />;
    return (
      <div className="receipt-cell">
        <button type="button" className="receipt-add" aria-label="添加凭证" onClick={() => onAction(-1)}>
          <span aria-hidden="true">+</span>
        </button>
      </div>
    );
  }
  return (
    <div className="receipt-cell" data-testid="receipt">
      <button type="button" className="receipt-photo" aria-label={`查看凭证${index + 1}`} onClick={() => onPreview(index)}>
        <img src={mediaSrc(pick)} alt="" />
      </button>
      <button type="button" className="receipt-delete" aria-label="删除凭证" onClick={() => onAction(index)}>
        <img src="images/upload_file_delete.png" width={21} height={21} alt="" />
      </button>
    </div>
  );
}

/** A photo that is not stored: marked "上传失败"; a tap uploads it again, its cross deletes it. */
function UnsentReceiptItem({ photo, onRetry, onDelete }: { photo: UnsentPhoto; onRetry: () => void; onDelete: () => void }) {
  // The callbacks take no index: the page binds them to the photo's path, because unsent photos
  // are held by the uploader and not by position in the receipt list.
  return (
    <div className="receipt-cell" data-testid="receipt-unsent">
      <button type="button" className="receipt-photo receipt-unsent" aria-label="重新上传" onClick={onRetry}>
        <img src={mediaSrc(photo.pick)} alt="" />
        <span className="receipt-unsent-mark">上传失败</span>
      </button>
      <button type="button" className="receipt-delete" aria-label="删除未上传的照片" onClick={onDelete}>
        <img src="images/upload_file_delete.png" width={21} height={21} alt="" />
      </button>
    </div>
  );
}

/** The most lines the description field grows to before it scrolls. */
export const DESCRIPTION_LINES = 5;

/** A text area as high as its text, wrapped lines included, up to `DESCRIPTION_LINES` lines. */
function useGrowingField(text: string) {
  const field = useRef<HTMLTextAreaElement>(null);
  // A layout effect measures and resizes before the browser paints, so the field isn't seen at the
  // wrong height after a keystroke.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // A computed line height of "normal" parses to NaN, and 22 pixels then stands in for it.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 22;
    // Collapse to one line before measuring: scrollHeight is never smaller than the element's own
    // inner height, so without this the field could grow but not shrink after text is deleted.
    el.style.height = `${line}px`;
    // With a 22 pixel line, a scrollHeight of 66 gives 3 lines and a height of 66px; 154 would be
    // 7 lines, is cut to 5, and gives 110px.
    const lines = Math.max(1, Math.min(DESCRIPTION_LINES, Math.round(el.scrollHeight / line)));
    el.style.height = `${lines * line}px`;
  }, [text]);
  return field;
}

/** The declaration form: type, amount, description and up to 18 receipt photos. */
export function AddDeclarationPage() {
  const route = useRoute();
  const [type, setType] = useState(11);
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  // Holds stored receipts only. Unsent photos are counted separately through the uploader, and
  // both count towards the limit.
  const [photoList, setPhotoList] = useState<ReceiptEntry[]>([]);
  // The uploader keeps its unsent photos and overlay flag outside React state, so raising this
  // counter is what makes the page read them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The selection before the next edit. It is a ref because only onAmount reads it, so moving the
  // caret needs no render.
  const amountSel = useRef({ start: 0, end: 0 });
  /** What the confirmations of this form remember of its sends. */
  const submits = useRef(new SubmitMemory()).current;
  const descriptionField = useGrowingField(description);
  // The uploader is built once, and its callbacks would otherwise keep seeing the list of the
  // first render. Refreshing this ref on each render lets receiptCount report the current length.
  const photos = useRef(photoList);
  photos.current = photoList;
  const [uploader] = useState(
    () =>
      new ReceiptUploader({
        subjectId: () => WeLoLoginUserInfoEntity.instance.userinfo.id,
        receiptCount: () => photos.current.length,
        // The updater form adds to the latest list, so two appends before a render both survive.
        append: (entries) => setPhotoList((list) => [...list, ...entries]),
        changed: rebuild,
      }),
  );

  useEffect(() => {
    uploader.init();
    const controller = controllers.put(ReceiptUploadController, new ReceiptUploadController());
    controller.onInit();
    return () => {
      uploader.dispose();
      // Remove the registration only while it is still this form's own. A controller put under the
      // same class since then stays registered, while this one is closed either way.
      if (controllers.find(ReceiptUploadController) === controller) controllers.delete(ReceiptUploadController);
      controller.onClose();
    };
  }, [uploader]);

  // Hands the formatter the text and selection from before and after the edit; its answer decides
  // both the stored amount and the caret.
  const onAmount = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const next = formatAmountEdit(
      { text: amount, selectionStart: amountSel.current.start, selectionEnd: amountSel.current.end },
      { text: el.value, selectionStart: el.selectionStart ?? el.value.length, selectionEnd: el.selectionEnd ?? el.value.length },
    );
    // Writing the corrected text to the element first lets the caret be placed at once. React then
    // finds the value it wants already there and leaves the caret alone.
    if (next.text !== el.value) {
      el.value = next.text;
      el.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    amountSel.current = { start: next.selectionStart, end: next.selectionEnd };
    setAmount(next.text);
  };

  const openSources = () => {
    hideKeyboard();
    // While the uploader is busy the tap only hides the keyboard; no second choice of photos can
    // start from here.
    if (uploader.busy) return;
    WeLoBottomView.show({
      firstText: '拍照',
      secondText: '相册',
      onFirst: () => void uploader.chooseCamera(),
      onSecond: () => void uploader.chooseAlbum(),
    });
  };

  // The form's own rules are checked first, then the project id, and each failure shows one toast
  // and keeps the page open. Unsent photos are passed as a separate count, so the rules can tell
  // them from stored receipts.
  const next = () => {
    const refusal = nextStepRefusal(amount, description, photoList.length, uploader.unsentPhotos.length);
    if (refusal) {
      showToast(refusal);
      return;
    }
    const id = posId();
    if (id === undefined) {
      showToast('当前受试者未关联项目，无法进行费用申报');
      return;
    }
    // The confirmation gets the values as they stand now, so later edits reach it only through
    // another tap. The memory is the same object each time, which carries earlier sends over to
    // the next confirmation.
    openConfirmDeclarePage({
      amount: handedAmount(amount),
      description,
      allowance_type: String(type),
      posID: id,
      photoList,
      memory: submits,
    });
    hideKeyboard();
  };

  const unsent = uploader.unsentPhotos;
  // The cap counts the unsent photos too: each of them will be a receipt once stored.
  const held = photoList.length + unsent.length;
  const cells = photoList.length;
  return (
    <div className="page expense-form" data-screen="AddDeclarationPage">
      <WeLoHeadBack title="申报类型" onBack={() => confirmLeave(() => route.close())} />
      <div
        className="expense-form-body"
        onClick={(e) => {
          // A tap inside a text field must keep its focus; a tap elsewhere in the body closes the
          // keyboard.
          if (!(e.target as HTMLElement).closest('input, textarea')) hideKeyboard();
        }}
      >
        <div className="expense-chips" role="radiogroup" aria-label="申报类型">
          {ALLOWANCE_TYPES.map((t) => (
            <button
              key={t.type}
              type="button"
              role="radio"
              aria-checked={type === t.type}
              className="expense-chip"
              style={{ color: type === t.type ? '#8C7FE8' : '#666666' }}
              onClick={() => setType(t.type)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div className="expense-band" />
        <label className="expense-field">
          <span className="expense-label">申报金额（元）</span>
          <input
            className="expense-amount"
            type="text"
            inputMode="url"
            autoComplete="off"
            placeholder="请输入金额"
            aria-label="申报金额（元）"
            value={amount}
            onSelect={(e) => {
              // React raises this event for plain caret moves too, which keeps the remembered
              // selection in step between edits.
              amountSel.current = { start: e.currentTarget.selectionStart ?? 0, end: e.currentTarget.selectionEnd ?? 0 };
            }}
            onChange={onAmount}
          />
        </label>
        <WeLoMinLine />
        <label className="expense-field expense-field-column">
          <span className="expense-label">费用明细</span>
          <textarea
            className="expense-description"
            placeholder="请输入费用明细"
            aria-label="费用明细"
            ref={descriptionField}
            rows={1}
            value={description}
            onChange={(e) => setDescription(e.currentTarget.value)}
          />
        </label>
        <WeLoMinLine />
        <div className="expense-gap" />
        <div className="expense-receipts">
          <div className="expense-label">凭证（如挂号单、机票等）</div>
          <div className="expense-warning">
            <img src="images/warning.png" width={12} height={12} alt="" />
            <span>请确保上传的凭证清晰可见，否则可能会导致您的申请失败</span>
          </div>
          <div className="receipt-grid">
            {Array.from({ length: cells }, (_, i) => (
              <ReceiptImgItem
                key={`${photoList[i].httpPath}#${i}`}
                index={i}
                count={photoList.length}
                maxCount={MAX_RECEIPTS}
                filePath={photoList[i].filePath}
                pick={photoList[i].pick}
                onAction={(index) => setPhotoList((list) => list.filter((_, k) => k !== index))}
                onPreview={(index) => WeLoPhotoView.show([photoList[index].pick])}
              />
            ))}
            {unsent.map((photo) => (
              <UnsentReceiptItem key={photo.path} photo={photo} onRetry={() => void uploader.retry(photo.path)} onDelete={() => uploader.remove(photo.path)} />
            ))}
            {held < MAX_RECEIPTS && <ReceiptImgItem index={-1} count={held} maxCount={MAX_RECEIPTS} filePath="" onAction={() => openSources()} onPreview={() => undefined} />}
          </div>
        </div>
        <div className="expense-button-gap" />
        <button type="button" className="expense-pill" onClick={next}>
          下一步
        </button>
        <div className="expense-bottom-gap" />
      </div>
      <WeLoLoadingNewOnClick show={uploader.overlay} text="上传中" />
    </div>
  );
}

/** Pushes the form; resolves when its screen has gone, however it went. The back key asks first. */
export function openAddDeclarationPage(): Promise<unknown> {
  // The back handler has to be passed in before pushKeyed returns the key, so it reads the key
  // from this holder when it runs. Until the key is filled in, confirming removes nothing.
  const at: { key?: string } = {};
  const pushed = Navigator.pushKeyed('/AddDeclarationPage', <AddDeclarationPage />, {
    onBack: () => confirmLeave(() => at.key && Navigator.remove(at.key)),
  });
  at.key = pushed.key;
  return pushed.done;
}
