// The start-up benchmark's baseline: the same stack (React, antd-mobile, the app's Vite settings)
// showing one text after the one GET the visit tab cannot skip.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, SafeArea } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

function Baseline() {
  const [name, setName] = useState('');
  useEffect(() => {
    const token = localStorage.getItem('CapacitorStorage.token') ?? '';
    void fetch(`${import.meta.env.VITE_API_ROOT}visit/getvisitplan`, { headers: { Authorization: `Bearer ${token}` } })
      .then((r) => r.json())
      .then((reply: { result?: { visit_name?: string } }) => setName(reply.result?.visit_name ?? ''));
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <SafeArea position="top" />
      <div style={{ padding: 30, fontSize: 24 }}>{name}</div>
    </ConfigProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
