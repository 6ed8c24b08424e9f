import Foundation

// The banner's placement as pure functions, read against plugins/startio/cases/banner-placement.json (the
// Android half's BannerPlacement follows the same table).

/// A rectangle as the page sends it, in CSS pixels (points) of the web view; a value sent as null is NaN.
struct PageFrame {
    let x: Double
    let y: Double
    let width: Double
    let height: Double

    /// No size, a negative one, or a value that is no number: nothing can be drawn there.
    var isDegenerate: Bool {
        !(x.isFinite && y.isFinite && width.isFinite && height.isFinite) || width <= 0 || height <= 0
    }
}

/// The web view a native view is laid over: its size in CSS pixels, its density (1 on iOS: CSS pixels are
/// points) and its origin in the superview.
struct WebViewScreen {
    let width: Double
    let height: Double
    let density: Double
    let originX: Double
    let originY: Double
}

/// Where a native view goes, in the superview's units, or that it is hidden.
struct Placement: Equatable {
    let visible: Bool
    let x: Double
    let y: Double
    let width: Double
    let height: Double

    static let hidden = Placement(visible: false, x: 0, y: 0, width: 0, height: 0)
}

let bannerWidth = 320.0
let bannerHeight = 50.0
/// Layout rounding: half a CSS pixel either way is no overlap.
let placementSlack = 0.5

/// The 320x50 banner centred at the foot of the slot's frame; hidden for a degenerate frame, a slot smaller
/// than the banner, and a banner running past an edge of its scroll area.
func bannerPlacement(frame: PageFrame, clip: PageFrame?, screen: WebViewScreen) -> Placement {
    if frame.isDegenerate { return .hidden }
    if frame.width < bannerWidth - placementSlack || frame.height < bannerHeight - placementSlack { return .hidden }
    let left = frame.x + (frame.width - bannerWidth) / 2
    let top = frame.y + frame.height - bannerHeight
    let view = PageFrame(x: left, y: top, width: bannerWidth, height: bannerHeight)
    if isCut(view, by: clip, on: screen) { return .hidden }
    return Placement(
        visible: true,
        x: screen.originX + left * screen.density,
        y: screen.originY + top * screen.density,
        width: (bannerWidth * screen.density).rounded(),
        height: (bannerHeight * screen.density).rounded())
}

/// Whether the view runs past an edge of the scroll area that lies inside the web view; past the web
/// view's own edges it simply leaves the screen with its slot.
func isCut(_ view: PageFrame, by clip: PageFrame?, on screen: WebViewScreen) -> Bool {
    guard let clip = clip else { return false }
    if clip.isDegenerate { return true }
    let clipRight = clip.x + clip.width
    let clipBottom = clip.y + clip.height
    return (clipBottom < screen.height - placementSlack && view.y + view.height > clipBottom + placementSlack)
        || (clip.y > placementSlack && view.y < clip.y - placementSlack)
        || (clipRight < screen.width - placementSlack && view.x + view.width > clipRight + placementSlack)
        || (clip.x > placementSlack && view.x < clip.x - placementSlack)
}

/// A frame of the call's options; a missing or null value reads as NaN.
func pageFrame(_ json: [String: Any]) -> PageFrame {
    func number(_ key: String) -> Double { (json[key] as? NSNumber)?.doubleValue ?? .nan }
    return PageFrame(x: number("x"), y: number("y"), width: number("width"), height: number("height"))
}
