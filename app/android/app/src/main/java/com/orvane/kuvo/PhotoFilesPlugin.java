package com.orvane.kuvo;

import android.app.Activity;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Environment;
import android.provider.OpenableColumns;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.PickVisualMediaRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Iterator;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * Photos as files of the app's own, so that no photo crosses the bridge: a picked picture is copied
 * byte for byte into the photo folder (one picture per pick), a camera file is moved there, each is
 * measured and hashed here, and an upload streams the file from its path with its progress told as
 * "uploadProgress". Only paths and metadata go to the page. Any path outside the photo folder, the
 * camera's own folder and the pictures an earlier release left in the cache is refused.
 */
@CapacitorPlugin(name = "KuvoPhotos")
public class PhotoFilesPlugin extends Plugin {

    private static final String FOLDER = "fotos";
    private static final int BUFFER = 64 * 1024;
    private static final int CONNECT_TIMEOUT_MS = 30_000;
    private static final int MAX_ANSWER_BYTES = 1024 * 1024;
    /** Progress events at most this often, and only when the percentage moved. */
    private static final long PROGRESS_EVERY_MS = 100;

    // Copies and hashes off the UI thread, one at a time; uploads each on a thread of their own.
    private final ExecutorService files = Executors.newSingleThreadExecutor();
    private final ExecutorService uploads = Executors.newCachedThreadPool();
    private final Map<String, HttpURLConnection> running = new ConcurrentHashMap<>();
    private final Set<String> cancelled = ConcurrentHashMap.newKeySet();

    private File photoDir() {
        File dir = new File(getContext().getFilesDir(), FOLDER);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IllegalStateException("no photo folder");
        return dir;
    }

    /** Where the camera plugin has the camera app write its pictures (may be absent). */
    private File cameraDir() {
        return getContext().getExternalFilesDir(Environment.DIRECTORY_PICTURES);
    }

    /** A picture an earlier release had the camera plugin copy into the cache (to read a code); never needed again. */
    private static boolean cachedPicture(File file) {
        String name = file.getName().toLowerCase(Locale.ROOT);
        return file.isFile() && (name.endsWith(".jpg") || name.endsWith(".jpeg"));
    }

    /**
     * The file a file:// address names, when it lies in the photo folder, or (with cameraToo) in the
     * camera's folder or among the cache's pictures; else null.
     */
    private File own(String path, boolean cameraToo) {
        if (path == null || !path.startsWith("file:///")) return null;
        try {
            File file = new File(Uri.parse(path).getPath()).getCanonicalFile();
            String at = file.getPath();
            if (at.startsWith(photoDir().getCanonicalPath() + File.separator)) return file;
            if (!cameraToo) return null;
            File camera = cameraDir();
            if (camera != null && at.startsWith(camera.getCanonicalPath() + File.separator)) return file;
            File cache = getContext().getCacheDir().getCanonicalFile();
            if (cache.equals(file.getParentFile()) && cachedPicture(file)) return file;
        } catch (IOException | IllegalStateException e) {
            return null;
        }
        return null;
    }

    private static void refuse(PluginCall call, String path) {
        call.reject(path + " is outside the app's photo storage", "SecurityException");
    }

    private static void fail(PluginCall call, Exception e) {
        call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
    }

    @PluginMethod
    public void pickImage(PluginCall call) {
        PickVisualMediaRequest request = new PickVisualMediaRequest.Builder()
            .setMediaType(ActivityResultContracts.PickVisualMedia.ImageOnly.INSTANCE)
            .build();
        Intent intent = new ActivityResultContracts.PickVisualMedia().createIntent(getContext(), request);
        startActivityForResult(call, intent, "picked");
    }

    @ActivityCallback
    private void picked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = result.getResultCode() == Activity.RESULT_OK && data != null ? data.getData() : null;
        if (uri == null) {
            JSObject none = new JSObject();
            none.put("cancelled", true);
            call.resolve(none);
            return;
        }
        String purpose = call.getString("purpose", "photo");
        files.execute(() -> {
            String name = displayName(uri);
            File target = null;
            try (InputStream in = getContext().getContentResolver().openInputStream(uri)) {
                if (in == null) throw new FileNotFoundException(uri.toString());
                target = new File(photoDir(), UUID.randomUUID() + extensionOf(name));
                JSObject stored = copy(in, target);
                stored.put("name", name);
                stored.put("purpose", purpose);
                call.resolve(stored);
            } catch (Exception e) {
                if (target != null) target.delete();
                fail(call, e);
            }
        });
    }

    /** The file the camera wrote, moved into the photo folder (one there already stays), measured and hashed. */
    @PluginMethod
    public void adopt(PluginCall call) {
        String path = call.getString("path");
        File from = own(path, true);
        if (from == null) {
            refuse(call, path);
            return;
        }
        files.execute(() -> {
            try {
                if (!from.isFile()) throw new FileNotFoundException(path);
                if (from.getParentFile() != null && from.getParentFile().getCanonicalPath().equals(photoDir().getCanonicalPath())) {
                    call.resolve(hashed(from));
                    return;
                }
                File target = new File(photoDir(), from.getName());
                JSObject stored;
                if (from.renameTo(target)) {
                    stored = hashed(target);
                } else {
                    // Another file system (external storage): copied, then the camera's file goes.
                    try (InputStream in = new FileInputStream(from)) {
                        stored = copy(in, target);
                    } catch (IOException e) {
                        target.delete();
                        throw e;
                    }
                    from.delete();
                }
                call.resolve(stored);
            } catch (Exception e) {
                fail(call, e);
            }
        });
    }

    @PluginMethod
    public void createFile(PluginCall call) {
        try {
            File file = new File(photoDir(), UUID.randomUUID() + extensionOf(call.getString("name", "")));
            if (!file.createNewFile()) throw new IOException("could not create " + file);
            JSObject ret = new JSObject();
            ret.put("path", Uri.fromFile(file).toString());
            call.resolve(ret);
        } catch (Exception e) {
            fail(call, e);
        }
    }

    /** Appends base64 bytes (an earlier release's store) to a file of the photo folder. */
    @PluginMethod
    public void append(PluginCall call) {
        String path = call.getString("path");
        File file = own(path, false);
        if (file == null) {
            refuse(call, path);
            return;
        }
        String data = call.getString("data", "");
        files.execute(() -> {
            try (OutputStream out = new FileOutputStream(file, true)) {
                out.write(Base64.decode(data, Base64.DEFAULT));
                call.resolve();
            } catch (Exception e) {
                fail(call, e);
            }
        });
    }

    @PluginMethod
    public void stat(PluginCall call) {
        String path = call.getString("path");
        File file = own(path, true);
        if (file == null) {
            refuse(call, path);
            return;
        }
        if (!file.isFile()) {
            call.reject(path + " does not exist", "FileNotFoundException");
            return;
        }
        JSObject ret = new JSObject();
        ret.put("size", file.length());
        call.resolve(ret);
    }

    @PluginMethod
    public void list(PluginCall call) {
        JSArray found = new JSArray();
        File photos;
        try {
            photos = photoDir();
        } catch (IllegalStateException e) {
            fail(call, e);
            return;
        }
        File cache = getContext().getCacheDir();
        for (File dir : new File[] { photos, cameraDir(), cache }) {
            File[] entries = dir == null ? null : dir.listFiles();
            if (entries == null) continue;
            for (File file : entries) {
                if (!file.isFile() || (dir == cache && !cachedPicture(file))) continue;
                JSObject entry = new JSObject();
                entry.put("path", Uri.fromFile(file).toString());
                entry.put("storedAt", file.lastModified());
                found.put(entry);
            }
        }
        JSObject ret = new JSObject();
        ret.put("files", found);
        call.resolve(ret);
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String path = call.getString("path");
        File file = own(path, true);
        if (file == null) {
            refuse(call, path);
            return;
        }
        if (file.exists() && !file.delete()) {
            call.reject("could not delete " + path, "IOException");
            return;
        }
        call.resolve();
    }

    /**
     * One multipart form: the text fields, then the file read from its path in pieces, with a fixed
     * length so nothing is buffered whole. Fails with the Java exception's name as the code.
     */
    @PluginMethod
    public void upload(PluginCall call) {
        String path = call.getString("path");
        File file = own(path, false);
        if (file == null) {
            refuse(call, path);
            return;
        }
        uploads.execute(() -> send(call, file));
    }

    private void send(PluginCall call, File file) {
        String id = call.getString("id", "");
        HttpURLConnection connection = null;
        try {
            String boundary = call.getString("boundary", "");
            StringBuilder head = new StringBuilder();
            JSArray fields = call.getArray("fields", new JSArray());
            for (int i = 0; i < fields.length(); i++) {
                JSONObject field = fields.getJSONObject(i);
                head
                    .append("--").append(boundary).append("\r\n")
                    .append("Content-Disposition: form-data; name=\"").append(field.getString("name")).append("\"\r\n\r\n")
                    .append(field.getString("value")).append("\r\n");
            }
            head
                .append("--").append(boundary).append("\r\n")
                .append("Content-Disposition: form-data; name=\"").append(call.getString("fileField", "file"))
                .append("\"; filename=\"").append(call.getString("fileName", "")).append("\"\r\n")
                .append("Content-Type: ").append(call.getString("contentType", "application/octet-stream")).append("\r\n\r\n");
            byte[] start = head.toString().getBytes(StandardCharsets.UTF_8);
            byte[] end = ("\r\n--" + boundary + "--\r\n").getBytes(StandardCharsets.UTF_8);
            long total = start.length + file.length() + end.length;

            connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
            running.put(id, connection);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setUseCaches(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(call.getInt("readTimeoutMs", 30_000));
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
            connection.setFixedLengthStreamingMode(total);

            long sent = 0;
            int percent = -1;
            long told = 0;
            try (OutputStream out = connection.getOutputStream(); InputStream in = new FileInputStream(file)) {
                out.write(start);
                sent += start.length;
                byte[] buffer = new byte[BUFFER];
                int n;
                while ((n = in.read(buffer)) != -1) {
                    if (cancelled.contains(id)) throw new SocketException("Socket closed");
                    out.write(buffer, 0, n);
                    sent += n;
                    int now = (int) (sent * 100 / total);
                    long at = System.currentTimeMillis();
                    if (now != percent && at - told >= PROGRESS_EVERY_MS) {
                        percent = now;
                        told = at;
                        progress(id, sent, total);
                    }
                }
                out.write(end);
                sent += end.length;
                out.flush();
            }
            progress(id, sent, total);

            int status = connection.getResponseCode();
            InputStream answer = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject ret = new JSObject();
            ret.put("status", status);
            ret.put("headers", headersOf(connection));
            ret.put("body", answer == null ? "" : Base64.encodeToString(readAll(answer), Base64.NO_WRAP));
            call.resolve(ret);
        } catch (Exception e) {
            fail(call, cancelled.contains(id) ? new SocketException("Socket closed") : e);
        } finally {
            running.remove(id);
            cancelled.remove(id);
            if (connection != null) connection.disconnect();
        }
    }

    @PluginMethod
    public void cancelUpload(PluginCall call) {
        String id = call.getString("id", "");
        cancelled.add(id);
        HttpURLConnection connection = running.get(id);
        // Closing the socket breaks off a write that is waiting for the network.
        if (connection != null) uploads.execute(connection::disconnect);
        call.resolve();
    }

    private void progress(String id, long sent, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("sent", sent);
        event.put("total", total);
        notifyListeners("uploadProgress", event);
    }

    /** Only what the page reads of the answer (its charset), so little crosses the bridge. */
    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        String type = connection.getContentType();
        if (type != null) headers.put("content-type", type);
        return headers;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int n;
            while ((n = stream.read(buffer)) != -1) {
                if (out.size() + n > MAX_ANSWER_BYTES) throw new IOException("the answer is too large");
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    /** Copies the stream into the file, measuring and hashing what goes by; the file is on disk when this returns. */
    private static JSObject copy(InputStream in, File target) throws Exception {
        MessageDigest sha = MessageDigest.getInstance("SHA-256");
        long size = 0;
        byte[] buffer = new byte[BUFFER];
        try (FileOutputStream out = new FileOutputStream(target)) {
            int n;
            while ((n = in.read(buffer)) != -1) {
                out.write(buffer, 0, n);
                sha.update(buffer, 0, n);
                size += n;
            }
            out.getFD().sync();
        }
        return described(target, size, sha.digest());
    }

    private static JSObject hashed(File file) throws Exception {
        MessageDigest sha = MessageDigest.getInstance("SHA-256");
        byte[] buffer = new byte[BUFFER];
        long size = 0;
        try (InputStream in = new FileInputStream(file)) {
            int n;
            while ((n = in.read(buffer)) != -1) {
                sha.update(buffer, 0, n);
                size += n;
            }
        }
        return described(file, size, sha.digest());
    }

    private static JSObject described(File file, long size, byte[] digest) {
        StringBuilder hex = new StringBuilder();
        for (byte b : digest) hex.append(String.format(Locale.ROOT, "%02x", b));
        JSObject ret = new JSObject();
        ret.put("path", Uri.fromFile(file).toString());
        ret.put("name", file.getName());
        ret.put("size", size);
        ret.put("sha256", hex.toString());
        ret.put("storedAt", file.lastModified());
        return ret;
    }

    /** The picture's own name as the picker tells it, reduced to a plain file name. */
    private String displayName(Uri uri) {
        String name = null;
        try (Cursor cursor = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) name = cursor.getString(0);
        } catch (Exception ignored) {
            // No name offered: one is made up below.
        }
        if (name == null || name.isEmpty()) name = "foto.jpg";
        return name.replaceAll("[\\\\/\\p{Cntrl}\"]", "_");
    }

    private static String extensionOf(String name) {
        int dot = name == null ? -1 : name.lastIndexOf('.');
        String ext = dot < 0 ? "" : name.substring(dot).toLowerCase(Locale.ROOT);
        return ext.matches("\\.[a-z0-9]{1,5}") ? ext : ".jpg";
    }

    @Override
    protected void handleOnDestroy() {
        for (HttpURLConnection connection : running.values()) connection.disconnect();
        uploads.shutdownNow();
        files.shutdown();
        super.handleOnDestroy();
    }
}
