// Read by the Capacitor CLI when the Android project is generated (see README).
// The CLI itself is not a dependency: the build and the tests do not need it.
const config = {
  appId: 'com.yuehe.lili',
  appName: '悦禾粒粒',
  webDir: 'dist',
  // The WebView's console reaches the device's system log; a release build keeps it off (the default, spelled out).
  loggingBehavior: 'debug',
  android: {
    // The app draws behind a transparent status bar and keeps its own back stack.
    backgroundColor: '#E1EEE7',
  },
};

export default config;
