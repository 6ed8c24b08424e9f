import Foundation

// The card's placement and the style options as pure functions, read against plugins/native-ad/cases/
// (card-placement.json, style-options.json; the Android half's logic classes follow the same tables).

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

/// Layout rounding: half a CSS pixel either way is no overlap.
let placementSlack = 0.5

/// The card on the slot's frame; hidden for a degenerate frame and a card running past an edge of its
/// scroll area.
func cardPlacement(frame: PageFrame, clip: PageFrame?, screen: WebViewScreen) -> Placement {
    if frame.isDegenerate || isCut(frame, by: clip, on: screen) { return .hidden }
    return Placement(
        visible: true,
        x: screen.originX + frame.x * screen.density,
        y: screen.originY + frame.y * screen.density,
        width: (frame.width * screen.density).rounded(),
        height: (frame.height * screen.density).rounded())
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

/// "#" and an ARGB value in hex without leading zeros, as the page writes it (so "#fffffff" has alpha
/// 0x0f); nil for anything else.
func argbColour(_ text: String?) -> UInt32? {
    guard let text = text, text.hasPrefix("#"), text.count > 1, text.count <= 9 else { return nil }
    let digits = text.dropFirst()
    guard digits.allSatisfy({ $0.isHexDigit }) else { return nil }
    return UInt32(digits, radix: 16)
}

/// A style's font size in points; missing, no number, zero or less keeps the layout's default.
func fontSize(_ value: Any?, default defaultSize: Double) -> Double {
    guard let size = (value as? NSNumber)?.doubleValue, size.isFinite, size > 0 else { return defaultSize }
    return size
}
