package com.pelbrook.soltrova.plugins.ringtoneset.logic;

import java.util.Locale;
import java.util.function.Function;

/** A staged file to install as a system sound: what the media store item is called, typed and filed as. */
public final class SoundFile {

    /** The app matches this ending to tell a missing permission from other failures. */
    public static final String WRITE_SETTINGS_DENIED = " was not granted  this permission: android.permission.WRITE_SETTINGS.";
    public static final String MISSING_PATH = "No \"path\" of a staged file was given";
    static final String FALLBACK_MEDIA_TYPE = "audio/mpeg";

    public final SoundKind kind;
    public final String path;
    /** The item's display name: the staged file's name, so setting the same song again replaces it. */
    public final String displayName;
    /** The name the sound pickers show: the file name without its extension. */
    public final String title;
    public final String mediaType;
    /** The media store's relative path of the item (Android 10 and later). */
    public final String relativePath;

    private SoundFile(SoundKind kind, String path, String displayName, String title, String mediaType) {
        this.kind = kind;
        this.path = path;
        this.displayName = displayName;
        this.title = title;
        this.mediaType = mediaType;
        this.relativePath = kind.directory + "/";
    }

    /**
     * Reads a set call's options. The media type is the one given, else the one the platform's type map
     * knows for the file's extension, else MP3's.
     *
     * @throws IllegalArgumentException without a path, with the message the plugin rejects with
     */
    public static SoundFile of(SoundKind kind, String path, String mediaType, Function<String, String> typeOfExtension) {
        if (path == null || path.isEmpty()) throw new IllegalArgumentException(MISSING_PATH);
        String name = path.substring(path.lastIndexOf('/') + 1);
        int dot = name.lastIndexOf('.');
        String title = dot > 0 ? name.substring(0, dot) : name;
        String type = mediaType;
        if (type == null || type.isEmpty()) {
            String guessed = dot >= 0 ? typeOfExtension.apply(name.substring(dot + 1).toLowerCase(Locale.ROOT)) : null;
            type = guessed != null ? guessed : FALLBACK_MEDIA_TYPE;
        }
        return new SoundFile(kind, path, name, title, type);
    }

    /** The rejection when the app may not write system settings. */
    public static String writeSettingsDenied(String packageName) {
        return packageName + WRITE_SETTINGS_DENIED;
    }
}
