// Read by the Capacitor command-line tools when the native projects are synced.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'pt.ventoria.mobile',
  appName: 'Ventoria Mobile',
  webDir: 'www',
};

export default config;
