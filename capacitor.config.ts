// Capacitor configuration of the Android and iOS shells (built with the Capacitor CLI elsewhere).
const config = {
  appId: 'com.luoxun.staff',
  appName: '络讯',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
    LocalNotifications: { iconColor: '#e4007f' },
  },
};

export default config;
