import { createApp } from 'vue';
import App from './App.vue';
import { container, installContainer } from './container';
import { createBrowserContainer, initialRoute } from './container/browser';
import { registryView } from './pages';
import { mixinsPlugin } from './common/_mixins';
import { localData } from './common/_store';
import { opensSignedOut } from './common/_action';
import './style.css';

const SIGN_IN = '/pages/in/login';

installContainer(createBrowserContainer(registryView));

// Shown by Android when the system asks for a permission; a new list replaces an earlier one.
container.runtime.setPermissionExplanations([
  {
    permission: 'android.permission.CAMERA',
    title: '相机权限申请说明',
    text: '应用需要访问您的相机，以便拍摄照片或扫描二维码',
  },
  {
    permission: 'android.permission.READ_EXTERNAL_STORAGE',
    title: '相册权限申请说明',
    text: '需要访问您的相册用于发帖、上传头像、发送聊天图片、选择二维码图片添加好友或上传头像',
  },
  {
    permission: 'android.permission.RECORD_AUDIO',
    title: '录音权限申请说明',
    text: '需要访问麦克风用于录制语音消息发送至聊天',
  },
]);

const app = createApp(App);
app.use(mixinsPlugin);
app.mount('#app');
// without a token the app opens on the sign-in page directly, unless the address names a sign-in
// page or one that works signed out (a gift link)
const route = initialRoute();
if (localData('token')) container.nav.start(route);
else
  container.nav.start(route.startsWith('/pages/in/') || opensSignedOut(route) ? route : SIGN_IN, {
    alone: true,
  });
