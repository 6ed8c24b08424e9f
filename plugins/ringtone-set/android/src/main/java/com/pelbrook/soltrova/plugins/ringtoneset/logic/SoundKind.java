package com.pelbrook.soltrova.plugins.ringtoneset.logic;

/** The three system sounds, by the plugin method that sets each. */
public enum SoundKind {
    // The folders are the values of Android's Environment.DIRECTORY_RINGTONES, _NOTIFICATIONS and _ALARMS.
    RINGTONE("setRingtone", "Ringtones"),
    NOTIFICATION("setNotification", "Notifications"),
    ALARM("setAlarm", "Alarms");

    public final String method;
    /** The shared folder of the kind, where the media store keeps its sounds. */
    public final String directory;

    SoundKind(String method, String directory) {
        this.method = method;
        this.directory = directory;
    }

    /** Null for a method that sets no sound. */
    public static SoundKind forMethod(String method) {
        for (SoundKind kind : values()) {
            if (kind.method.equals(method)) return kind;
        }
        return null;
    }
}
