package pt.ventoria.mobile;

import static org.junit.Assert.assertArrayEquals;

import org.junit.Test;

public class SerialTextTest {

    @Test
    public void everyCharacterIsTheByteOfItsLow8Bits() {
        Object[][] cases = {
            // ESC/POS commands pass as they are: ESC @, GS V (cut), a line feed and a NUL argument.
            { "\u001b@\u001dV\u0000\n", new byte[] { 0x1b, 0x40, 0x1d, 0x56, 0x00, 0x0a } },
            // Characters of the printer's code page, one byte each, never their UTF-8 bytes.
            { "Caf\u00e9 \u00c7", new byte[] { 0x43, 0x61, 0x66, (byte) 0xe9, 0x20, (byte) 0xc7 } },
            // Beyond 8 bits only the low byte goes out, as over Bluetooth LE: the euro sign U+20AC is 0xAC.
            { "\u20ac", new byte[] { (byte) 0xac } },
            { "", new byte[] {} },
        };
        for (Object[] entry : cases) {
            assertArrayEquals((String) entry[0], (byte[]) entry[1], SerialText.bytes((String) entry[0]));
        }
    }
}
