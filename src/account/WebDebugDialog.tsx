import { useState } from 'react';
import { WeloPopBtottomView } from '../core/ui/WeloPopBtottomView';
import './account.css';

/** A one-line address field with "取消" and "确定"; "确定" closes the dialog and hands over the text. */
export function WebDebugDialog({ onConfirm }: { onConfirm: (url: string) => void }) {
  const [url, setUrl] = useState('');
  return (
    <div className="web-debug" role="dialog" aria-label="web调试">
      <input className="web-debug-input" aria-label="url" placeholder="请输入url" value={url} onChange={(e) => setUrl(e.target.value)} />
      <div className="alert-line" />
      <WeloPopBtottomView
        okText="确定"
        cancelText="取消"
        onCancel={() => undefined}
        onConfirm={() => onConfirm(url)}
        autoPop
      />
    </div>
  );
}
