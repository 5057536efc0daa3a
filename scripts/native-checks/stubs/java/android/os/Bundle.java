package android.os;

/** The part of Android's Bundle that the app's activity uses. */
public class Bundle {}
