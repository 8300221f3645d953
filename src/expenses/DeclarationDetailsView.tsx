/*
 * Draws the read-only card of a declaration from a loosely typed map. The nested groups go through
 * mapOf and the texts through textOf, so the rows get strings whatever the reply held. The own
 * flag passes unchanged from the card to its receipts, where receiptImage uses it to decide which
 * address may be drawn as a thumbnail and which value the viewer gets.
 */
import { useState } from 'react';
import { Spinner } from '../core/overlay/Spinner';
import { PhotoErrorIcon, WeLoPhotoView } from '../core/ui/WeLoPhotoView';
import { textOf } from './declaration_rules';
import { amountText, mapOf, receiptImage, type AnyMap } from './declaration_card';
import './expenses.css';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="card-row">
      <span className="card-label">{label}</span>
      <span className="card-value">{value}</span>
    </div>
  );
}

function Block({ label, value }: { label: string; value: string }) {
  return (
    <div className="card-block">
      <div className="card-label">{label}</div>
      <div className="card-block-value">{value}</div>
    </div>
  );
}

const Band = () => <div className="card-band" />;

/** One receipt of the card: the participant's own copy, or a picture from the server's web address; else a grey box. */
function GridItem({ entry, own }: { entry: unknown; own: boolean }) {
  // src feeds the thumbnail and view goes to the viewer on a tap. They can differ: a server record
  // may give its small picture as src and its origin picture as view.
  const { src, view } = receiptImage(entry, own);
  const network = !own;
  // A server picture starts as loading and shows the spinner until onLoad or onError fires. The
  // participant's own copy starts as done, so no spinner flashes over it.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(network ? 'loading' : 'done');
  // This return must stay below useState, because React needs the same hooks to run on every
  // render.
  if (src === undefined) return <div className="card-photo card-photo-blank" data-testid="card-photo" data-blank="" />;
  return (
    <button type="button" className="card-photo" data-testid="card-photo" aria-label="查看凭证" onClick={() => WeLoPhotoView.show([view])}>
      <img src={src} alt="" style={state === 'failed' ? { display: 'none' } : undefined} onLoad={() => setState('done')} onError={() => setState('failed')} />
      {state === 'loading' && (
        <span className="card-photo-spinner">
          <Spinner size={18} color="#ffffff" />
        </span>
      )}
      {state === 'failed' && <PhotoErrorIcon size={28} className="card-photo-error" />}
    </button>
  );
}

/**
 * The declaration card. `own` is set for the card the app built from the form (its receipts are the
 * participant's own picks); a declaration from the server loads only web addresses.
 */
export function DeclarationDetailsView({ detail, own = false }: { detail: AnyMap; own?: boolean }) {
  // A map without keys draws a bare box, so no labels and no lone ¥ sign appear when there is
  // nothing to show.
  if (Object.keys(detail).length === 0) return <div className="card-empty" />;
  const subject = mapOf(detail.subject);
  const project = mapOf(detail.project);
  const org = mapOf(detail.org);
  const pos = mapOf(detail.pos);
  // Anything but an array, such as null or a missing key, gives an empty grid instead of a failing
  // map call.
  const resources = Array.isArray(detail.resources) ? detail.resources : [];
  return (
    <div className="card" data-testid="declaration-card">
      <Row label="申报类型" value={textOf(detail.allowance_type_name)} />
      <Row label="金额" value={`¥${amountText(detail.amount)}`} />
      <Block label="费用明细" value={textOf(detail.description)} />
      <div className="card-receipts">
        <div className="card-label">凭证</div>
        <div className="card-grid">
          {resources.map((entry, i) => (
            <GridItem key={i} entry={entry} own={own} />
          ))}
        </div>
      </div>
      <Band />
      <Row label="收款人" value={textOf(subject.subject_bank_owner)} />
      <Row label="收款账户" value={textOf(subject.subject_bank_number)} />
      <Row label="银行" value={textOf(subject.bank_name)} />
      <Band />
      <Row label="申报人" value={textOf(subject.short_name)} />
      <Block label="项目" value={textOf(project.name)} />
      <Row label="中心" value={textOf(org.name)} />
      <Row label="筛选号" value={textOf(pos.screening_code)} />
      <Row label="受试者编号" value={textOf(pos.trial_code)} />
      <Band />
    </div>
  );
}
