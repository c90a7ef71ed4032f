package pt.ventoria.mobile;

/** Text for the printers' serial link. */
final class SerialText {

    private SerialText() {}

    /**
     * One byte per character, the low 8 bits of its code. The server sends printer-ready text whose characters
     * stand for the bytes of the printer's code page (ESC/POS commands included), so it is never encoded as UTF-8.
     */
    static byte[] bytes(String text) {
        byte[] bytes = new byte[text.length()];
        for (int i = 0; i < bytes.length; i++) {
            bytes[i] = (byte) text.charAt(i);
        }
        return bytes;
    }
}
