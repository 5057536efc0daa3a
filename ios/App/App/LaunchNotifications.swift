import Capacitor
import UserNotifications

/// The notification center's delegate from launch until Capacitor's bridge exists.
///
/// iOS hands the tap that started the app only to a delegate set before launch ends (the app delegate's
/// `application(_:didFinishLaunchingWithOptions:)`); one set later may never hear of it. Capacitor's
/// notification router, through which the messaging plugin hears of taps, becomes the delegate only when
/// the bridge is built, as the scene connects after launch, and Capacitor's scene proxy does not pass on
/// the connection's `notificationResponse`. So the app delegate makes this object the delegate at launch;
/// a tap that reaches it before the bridge waits here, and goes to the router once the scene has built
/// the bridge (the plugin keeps it until the page listens). The bridge makes its router the delegate, so
/// from then on this object is no longer asked.
final class LaunchNotifications: NSObject, UNUserNotificationCenterDelegate {
    private weak var router: NotificationRouter?
    private var waitingTaps: [(response: UNNotificationResponse, done: () -> Void)] = []

    /// The bridge's router, once the scene has built the bridge: the taps held until now go to it, in order.
    func handOn(to router: NotificationRouter) {
        self.router = router
        let center = UNUserNotificationCenter.current()
        let taps = waitingTaps
        waitingTaps.removeAll()
        for tap in taps {
            router.userNotificationCenter(center, didReceive: tap.response, withCompletionHandler: tap.done)
        }
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter,
                                didReceive response: UNNotificationResponse,
                                withCompletionHandler completionHandler: @escaping () -> Void) {
        guard let router = router else {
            waitingTaps.append((response: response, done: completionHandler))
            return
        }
        router.userNotificationCenter(center, didReceive: response, withCompletionHandler: completionHandler)
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter,
                                willPresent notification: UNNotification,
                                withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void) {
        guard let router = router else {
            // No page yet to show the app's own pop-up: iOS shows the banner instead.
            completionHandler([.banner, .list, .sound])
            return
        }
        router.userNotificationCenter(center, willPresent: notification, withCompletionHandler: completionHandler)
    }
}
