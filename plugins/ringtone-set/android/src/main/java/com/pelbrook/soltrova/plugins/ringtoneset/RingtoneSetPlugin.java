package com.pelbrook.soltrova.plugins.ringtoneset;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.provider.Settings;
import android.webkit.MimeTypeMap;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pelbrook.soltrova.plugins.ringtoneset.logic.SoundFile;
import com.pelbrook.soltrova.plugins.ringtoneset.logic.SoundKind;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The host side of the app's "ringtone_set" channel: puts a staged sound file into the media store and
 * makes it the default ringtone, notification or alarm sound.
 */
@CapacitorPlugin(name = "RingtoneSet")
public class RingtoneSetPlugin extends Plugin {

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void getPlatformSdk(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    @PluginMethod
    public void setRingtone(PluginCall call) {
        setSound(call, SoundKind.RINGTONE);
    }

    @PluginMethod
    public void setNotification(PluginCall call) {
        setSound(call, SoundKind.NOTIFICATION);
    }

    @PluginMethod
    public void setAlarm(PluginCall call) {
        setSound(call, SoundKind.ALARM);
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    private void setSound(PluginCall call, SoundKind kind) {
        SoundFile sound;
        try {
            sound = SoundFile.of(kind, call.getString("path"), call.getString("mimeType"), MimeTypeMap.getSingleton()::getMimeTypeFromExtension);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        Context context = getContext();
        if (!Settings.System.canWrite(context)) {
            openWriteSettingsScreen(context);
            call.reject(SoundFile.writeSettingsDenied(context.getPackageName()), "WRITE_SETTINGS_DENIED");
            return;
        }
        // Copying a song into the media store is disk work: keep it off the bridge's thread.
        worker.execute(() -> {
            try {
                File file = new File(sound.path);
                if (!file.isFile()) throw new IOException(sound.path + ": open failed: ENOENT (No such file or directory)");
                Uri uri = install(context, file, sound);
                RingtoneManager.setActualDefaultRingtoneUri(context, ringtoneType(kind), uri);
                JSObject result = new JSObject();
                result.put("value", true);
                call.resolve(result);
            } catch (SecurityException e) {
                // Android words a missing WRITE_SETTINGS grant the way the app expects.
                call.reject(e.getMessage(), "SECURITY", e);
            } catch (Exception e) {
                call.reject(e.getMessage(), "ERROR", e);
            }
        });
    }

    private void openWriteSettingsScreen(Context context) {
        Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS);
        intent.setData(Uri.parse("package:" + context.getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
    }

    private static int ringtoneType(SoundKind kind) {
        switch (kind) {
            case NOTIFICATION:
                return RingtoneManager.TYPE_NOTIFICATION;
            case ALARM:
                return RingtoneManager.TYPE_ALARM;
            default:
                return RingtoneManager.TYPE_RINGTONE;
        }
    }

    /** Adds the file to the media store as a sound of its kind and answers the item's address. */
    private static Uri install(Context context, File file, SoundFile sound) throws IOException {
        SoundKind kind = sound.kind;
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.TITLE, sound.title);
        values.put(MediaStore.MediaColumns.MIME_TYPE, sound.mediaType);
        values.put(MediaStore.Audio.AudioColumns.IS_RINGTONE, kind == SoundKind.RINGTONE);
        values.put(MediaStore.Audio.AudioColumns.IS_NOTIFICATION, kind == SoundKind.NOTIFICATION);
        values.put(MediaStore.Audio.AudioColumns.IS_ALARM, kind == SoundKind.ALARM);
        values.put(MediaStore.Audio.AudioColumns.IS_MUSIC, false);

        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            return insertCopy(resolver, file, values, sound);
        }
        // Before scoped storage the app staged the file in the shared folder of its kind: point at it.
        String absolutePath = file.getAbsolutePath();
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(absolutePath);
        resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", new String[] { absolutePath });
        values.put(MediaStore.MediaColumns.DATA, absolutePath);
        values.put(MediaStore.MediaColumns.SIZE, file.length());
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("The media store did not take " + absolutePath);
        return item;
    }

    private static Uri insertCopy(ContentResolver resolver, File file, ContentValues values, SoundFile sound) throws IOException {
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String folder = sound.relativePath;
        // Setting the same song again replaces the app's earlier copy instead of piling up numbered ones.
        resolver.delete(
            collection,
            MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?",
            new String[] { sound.displayName, folder }
        );
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, sound.displayName);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("The media store did not take " + sound.displayName);
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("The media store gave no stream for " + item);
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
        } catch (IOException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, done, null, null);
        return item;
    }
}
