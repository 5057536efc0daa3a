import UIKit

/// Keeps the badge plugin's count equal to the number on the app's icon, which is the school server's.
///
/// While the app is closed or in the background, iOS puts each push message's `aps.badge` on the icon:
/// the server's count of the guardian's unread notifications. The badge plugin keeps a count of its own
/// in UserDefaults, which it puts back on the icon when it loads and answers to the page, so its last
/// count would replace the server's newer one at launch and the page would show another number than the
/// icon. Copying the icon's number into the plugin's count before the bridge loads the plugin, and
/// whenever the app comes back, leaves one count: the server's.
enum PluginBadgeCount {
    /// The UserDefaults key of the plugin's count (its `storageKey`); the native checks compare the two.
    static let key = "capacitor.badge"

    static func followIcon() {
        // Deprecated since iOS 17 in favour of setBadgeCount, which cannot read the number back.
        UserDefaults.standard.set(UIApplication.shared.applicationIconBadgeNumber, forKey: key)
    }
}
