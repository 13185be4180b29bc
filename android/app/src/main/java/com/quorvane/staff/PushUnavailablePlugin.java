package com.quorvane.staff;

import android.content.Context;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Takes the push plugin's place in a build without google-services.json. Firebase is not
 * set up there and the real plugin's register() would end the app; here push reads as
 * refused, so the app never registers, and the rest of the API answers empty.
 */
@CapacitorPlugin(name = "PushNotifications")
public class PushUnavailablePlugin extends Plugin {

    /** the google-services Gradle plugin turns google-services.json into this resource */
    static boolean firebaseConfigured(Context context) {
        return context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
    }

    private static void refused(PluginCall call) {
        JSObject result = new JSObject();
        result.put("receive", "denied");
        call.resolve(result);
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        refused(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        refused(call);
    }

    @PluginMethod
    public void register(PluginCall call) {
        call.reject("push is not set up in this build (no google-services.json)");
    }

    @PluginMethod
    public void unregister(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void getDeliveredNotifications(PluginCall call) {
        JSObject result = new JSObject();
        result.put("notifications", new JSArray());
        call.resolve(result);
    }

    @PluginMethod
    public void removeDeliveredNotifications(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void removeAllDeliveredNotifications(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void deleteChannel(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void listChannels(PluginCall call) {
        JSObject result = new JSObject();
        result.put("channels", new JSArray());
        call.resolve(result);
    }
}
