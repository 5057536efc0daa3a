import UIKit
import Capacitor
import UserNotifications

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    /// The notification center's delegate until the bridge's router takes over; the center holds it weakly.
    let launchNotifications = LaunchNotifications()

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // Both before launch ends: iOS tells only a delegate set by now of the tap that started the app,
        // and the badge plugin, which loads with the bridge, must find the icon's number as its count.
        UNUserNotificationCenter.current().delegate = launchNotifications
        PluginBadgeCount.followIcon()
        return true
    }

    // The app's one window belongs to its scene (SceneDelegate.swift, named in Info.plist's scene
    // manifest): iOS sends the foreground, background, URL and activity events to the scene, and
    // Capacitor turns the scene's into the page's resume and pause events. Push stays with the app.

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: "Default Configuration", sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    // Push messages: APNs hands the phone's device token and each remote notification to the app
    // delegate, which passes them on to the Firebase messaging plugin. The plugin turns the device token
    // into the FCM token the app registers with the school's server.

    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }
}
