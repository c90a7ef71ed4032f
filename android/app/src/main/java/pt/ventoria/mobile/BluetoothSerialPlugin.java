package pt.ventoria.mobile;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.os.Build;
import androidx.annotation.NonNull;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The classic Bluetooth serial link to receipt and label printers: the devices paired in the phone's own
 * Bluetooth settings, and one RFCOMM link at a time to a printer's serial port profile.
 *
 * <p>The link's work (connecting can take seconds) runs on a thread of its own, in the order of the calls, so it
 * never holds up the calls of the other plugins.
 */
@SuppressLint("MissingPermission") // every use of the adapter first checks the alias "bluetooth"
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = {
        @Permission(
            strings = { Manifest.permission.BLUETOOTH_CONNECT, Manifest.permission.BLUETOOTH_SCAN },
            alias = BluetoothSerialPlugin.BLUETOOTH
        ),
        @Permission(
            strings = { Manifest.permission.BLUETOOTH, Manifest.permission.BLUETOOTH_ADMIN },
            alias = BluetoothSerialPlugin.BLUETOOTH_BEFORE_12
        )
    }
)
public class BluetoothSerialPlugin extends Plugin {

    static final String BLUETOOTH = "bluetooth";
    // Android 11 and earlier know neither BLUETOOTH_CONNECT nor BLUETOOTH_SCAN; their permissions for the same uses
    // are granted with the app. The app sees only "bluetooth", which stands for these there.
    static final String BLUETOOTH_BEFORE_12 = "bluetoothBefore12";

    private static final UUID SERIAL_PORT_PROFILE = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    private static final String NO_PERMISSION =
        "A aplicação não tem permissão para usar o Bluetooth. Autorize-a nas definições do aparelho.";
    private static final String NO_BLUETOOTH = "Este aparelho não tem Bluetooth.";
    private static final String BLUETOOTH_OFF = "O Bluetooth do aparelho está desligado. Ligue-o e tente novamente.";
    private static final String BAD_ADDRESS = "O endereço da impressora Bluetooth não é válido: ";
    private static final String CONNECT_FAILED =
        "Não foi possível ligar à impressora Bluetooth. Verifique se está ligada e emparelhada com o aparelho.";
    private static final String NOT_CONNECTED = "A impressora Bluetooth não está ligada.";
    private static final String LINK_LOST = "A ligação à impressora Bluetooth foi interrompida.";
    private static final String NO_TEXT = "Não há texto para imprimir.";

    private final ExecutorService link = Executors.newSingleThreadExecutor();
    // Read and written on the link's thread only.
    private BluetoothSocket socket;

    /** Asks for the alias "bluetooth" (on Android 11 and earlier, granted with the app) and answers its state. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        String alias = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? BLUETOOTH : BLUETOOTH_BEFORE_12;
        requestPermissionForAlias(alias, call, "checkPermissions");
    }

    @Override
    public Map<String, PermissionState> getPermissionStates() {
        Map<String, PermissionState> states = super.getPermissionStates();
        PermissionState before12 = states.remove(BLUETOOTH_BEFORE_12);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            states.put(BLUETOOTH, before12);
        }
        return states;
    }

    /** The paired devices: `devices`, each with `address` and `name` (absent when the device has none). */
    @PluginMethod
    public void list(PluginCall call) {
        try {
            BluetoothAdapter adapter = readyAdapter(call);
            if (adapter == null) {
                return;
            }
            JSArray devices = new JSArray();
            for (BluetoothDevice device : adapter.getBondedDevices()) {
                JSObject entry = new JSObject();
                entry.put("address", device.getAddress());
                entry.put("name", device.getName());
                devices.put(entry);
            }
            JSObject result = new JSObject();
            result.put("devices", devices);
            call.resolve(result);
        } catch (RuntimeException e) {
            // A permission withdrawn meanwhile: thrown out of a plugin method, it would end the app.
            call.reject(NO_PERMISSION, e);
        }
    }

    /** Opens the link to `address`, closing any earlier one; answers once connected. */
    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address", "").trim().toUpperCase(Locale.ROOT);
        if (!BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject(BAD_ADDRESS + address);
            return;
        }
        onLink(call, CONNECT_FAILED, () -> {
            closeSocket();
            BluetoothAdapter adapter = readyAdapter(call);
            if (adapter == null) {
                return;
            }
            // A discovery under way slows the connection down.
            adapter.cancelDiscovery();
            socket = adapter.getRemoteDevice(address).createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE);
            socket.connect();
            call.resolve();
        });
    }

    /** Drops what the printer has sent and nobody read. */
    @PluginMethod
    public void clear(PluginCall call) {
        onLink(call, LINK_LOST, () -> {
            if (socket == null) {
                call.reject(NOT_CONNECTED);
                return;
            }
            InputStream in = socket.getInputStream();
            byte[] buffer = new byte[256];
            int waiting;
            while ((waiting = in.available()) > 0) {
                if (in.read(buffer, 0, Math.min(waiting, buffer.length)) < 0) {
                    break;
                }
            }
            call.resolve();
        });
    }

    /** Writes `data` in one write, one byte per character. */
    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            call.reject(NO_TEXT);
            return;
        }
        byte[] bytes = SerialText.bytes(data);
        onLink(call, LINK_LOST, () -> {
            if (socket == null) {
                call.reject(NOT_CONNECTED);
                return;
            }
            OutputStream out = socket.getOutputStream();
            out.write(bytes);
            out.flush();
            call.resolve();
        });
    }

    /** Closes the link; answers at once when there is none. */
    @PluginMethod
    public void disconnect(PluginCall call) {
        onLink(call, LINK_LOST, () -> {
            closeSocket();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        link.execute(this::closeSocket);
        link.shutdown();
    }

    /** Work on the link that may fail. */
    private interface LinkTask {
        void run() throws IOException;
    }

    /**
     * Runs `task` on the link's thread. When it fails the link is closed and the call rejected with `failure`:
     * a call left without an answer would hold every later print.
     */
    private void onLink(PluginCall call, String failure, LinkTask task) {
        link.execute(() -> {
            try {
                task.run();
            } catch (IOException | RuntimeException e) {
                closeSocket();
                call.reject(failure, e);
            }
        });
    }

    /** The adapter, once the permissions are granted and Bluetooth is on; otherwise rejects the call and answers null. */
    private BluetoothAdapter readyAdapter(@NonNull PluginCall call) {
        if (getPermissionState(BLUETOOTH) != PermissionState.GRANTED) {
            call.reject(NO_PERMISSION);
            return null;
        }
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (adapter == null) {
            call.reject(NO_BLUETOOTH);
            return null;
        }
        if (!adapter.isEnabled()) {
            call.reject(BLUETOOTH_OFF);
            return null;
        }
        return adapter;
    }

    private void closeSocket() {
        close(socket);
        socket = null;
    }

    private static void close(BluetoothSocket closing) {
        if (closing == null) {
            return;
        }
        try {
            closing.close();
        } catch (IOException e) {
            Logger.warn(Logger.tags("BluetoothSerial"), "Closing the link failed: " + e.getMessage());
        }
    }
}
