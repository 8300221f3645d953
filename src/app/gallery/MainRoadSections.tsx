import { useState } from 'react';
import { DioUtils } from '../../core/net/DioUtils';
import { controllers } from '../../core/controllers/registry';
import { LoginController } from '../../core/controllers/LoginController';
import { MyController } from '../../core/controllers/MyController';
import { useObservable } from '../../core/model/observable';
import { endSession } from '../../core/session/change_session';
import { showToast } from '../../core/overlay/toast';
import { WeloAliyunOssPlugin } from '../../core/bridges/welo_aliyun_oss_plugin';
import { config } from '../../core/config';

/** Logs in through `LoginController`, as the login page will. */
function LoginSection() {
  const [phone, setPhone] = useState('13800000000');
  const [code, setCode] = useState('');
  const [done, setDone] = useState('');
  const [controller] = useState(() => controllers.put(LoginController, new LoginController()));
  const loading = useObservable(controller.loading);
  return (
    <>
      <div className="gallery-row">
        <input aria-label="手机号" value={phone} onChange={(e) => setPhone(e.target.value)} />
        <button onClick={() => void DioUtils.postHttp('user/code', () => undefined, () => showToast('验证码发送成功'), { phone })}>发送验证码</button>
      </div>
      <div className="gallery-row">
        <input aria-label="验证码" value={code} onChange={(e) => setCode(e.target.value)} />
        <button onClick={() => void controller.initMyToken(() => setDone('已完成'), phone, code)}>登录</button>
        <span data-testid="login-state">{loading ? '登录中' : done}</span>
      </div>
    </>
  );
}

/** Calls through `DioUtils` and shows what reached the callbacks. */
function RequestSection() {
  const [path, setPath] = useState('demo/ping');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const clear = () => {
    setError('');
    setSuccess('');
  };
  return (
    <>
      <div className="gallery-row">
        <input aria-label="接口路径" value={path} onChange={(e) => setPath(e.target.value)} />
      </div>
      <div className="gallery-row">
        <button
          onClick={() => {
            clear();
            void DioUtils.request(path, 'get', setError, setSuccess);
          }}
        >
          GET请求
        </button>
        <button
          onClick={() => {
            clear();
            void DioUtils.postHttp(path, setError, setSuccess, { a: 1 });
          }}
        >
          表单请求
        </button>
        <button
          onClick={() => {
            clear();
            for (let i = 0; i < 3; i++) void DioUtils.request(path, 'get', setError, setSuccess);
          }}
        >
          三个同时请求
        </button>
      </div>
      <div className="gallery-out" data-testid="call-error">{error}</div>
      <div className="gallery-out" data-testid="call-success">{success}</div>
    </>
  );
}

/** The profile reload and the logout of the stored session. */
function SessionSection() {
  const [out, setOut] = useState('');
  return (
    <div className="gallery-row">
      <button onClick={() => void controllers.find(MyController)?.initUserInfo()}>重新加载资料</button>
      <button
        onClick={() => {
          void endSession().then((ended) => setOut(ended ? '已退出' : ''));
        }}
      >
        退出登录
      </button>
      <span data-testid="session-out">{out}</span>
    </div>
  );
}

/** Uploads two small files through the upload bridge with credentials from the stand-in. */
function UploadSection() {
  const [reports, setReports] = useState<string[]>([]);
  const upload = async (forged: boolean) => {
    setReports([]);
    const res = await fetch(`${config.apiRoot}__standin/oss/credentials`, { method: 'POST' });
    const creds = (await res.json()) as { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string };
    const oss = WeloAliyunOssPlugin.instance;
    const names = new Map<string, string>();
    // Every report as it came, repeats kept, so that a journey reads the order the bridge reported in.
    oss.onProgress = (r) => setReports((list) => [...list, `${names.get(r.path)}:${r.type}`]);
    for (const name of ['a.jpg', 'b.jpg']) {
      const path = URL.createObjectURL(new Blob([new Uint8Array(2048).fill(name.charCodeAt(0))], { type: 'image/jpeg' }));
      names.set(path, name);
      oss.uploadFile(creds.AccessKeyId, creds.AccessKeySecret, forged ? 'forged-token' : creds.SecurityToken, 'receipts', `1001/${name}`, path);
    }
  };
  return (
    <>
      <div className="gallery-row">
        <button onClick={() => void upload(false)}>上传两张</button>
        <button onClick={() => void upload(true)}>伪造令牌上传</button>
      </div>
      <div className="gallery-out" data-testid="upload-reports">{reports.join(' ')}</div>
    </>
  );
}

export const MainRoadSections = [
  { title: '登录', Section: LoginSection },
  { title: '请求', Section: RequestSection },
  { title: '会话', Section: SessionSection },
  { title: '上传', Section: UploadSection },
];
