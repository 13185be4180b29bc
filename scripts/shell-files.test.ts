// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildConfigurations, findAll, parsePbxproj, parsePlist, parseXml } from './shell-files'

describe('parseXml', () => {
  it('reads elements, attributes and text past the prolog, comments and CDATA', () => {
    // The sample mixes both quote styles, a self-closing element, and a permission inside a
    // comment that must not be found.
    const root = parseXml(`<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE x>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <!-- <uses-permission android:name="commented.OUT" /> -->
  <uses-permission android:name='android.permission.CAMERA' android:maxSdkVersion="32"/>
  <application><meta-data android:name="a" android:value="x &amp; y" /><text><![CDATA[<b>]]> &#x4e2d;</text></application>
</manifest>`)
    expect(root.name).toBe('manifest')
    expect(findAll(root, 'uses-permission').map(p => p.attrs)).toEqual([
      { 'android:name': 'android.permission.CAMERA', 'android:maxSdkVersion': '32' },
    ])
    expect(findAll(root, 'meta-data')[0]!.attrs['android:value']).toBe('x & y')
    // The text joins three pieces: "<b>" taken literally from CDATA, the space after it, and the
    // character reference &#x4e2d;, which is 中.
    expect(findAll(root, 'text')[0]!.text).toBe('<b> 中')
  })

  // Each case breaks one rule of well-formed XML: proper nesting, closed elements, a single root,
  // and terminated comments.
  it.each([
    ['an end tag that closes another element', '<a><b></a></b>'],
    ['an element left open', '<a><b></b>'],
    ['two root elements', '<a/><b/>'],
    ['an unclosed comment', '<a><!-- </a>'],
  ])('refuses %s', (_case, xml) => {
    expect(() => parseXml(xml)).toThrow(/XML/)
  })
})

describe('parsePlist', () => {
  it('reads nested dictionaries, arrays and the scalar types', () => {
    const plist = parsePlist(`<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>NSCameraUsageDescription</key><string>用于扫码</string>
  <key>UIBackgroundModes</key><array><string>remote-notification</string></array>
  <key>LSRequiresIPhoneOS</key><true/>
  <key>Nested</key><dict><key>n</key><integer>3</integer><key>off</key><false/></dict>
</dict></plist>`)
    // true and false elements become booleans and an integer becomes a number, while strings and
    // array items stay text.
    expect(plist).toEqual({
      NSCameraUsageDescription: '用于扫码',
      UIBackgroundModes: ['remote-notification'],
      LSRequiresIPhoneOS: true,
      Nested: { n: 3, off: false },
    })
  })

  it('refuses a dictionary whose keys and values are out of step', () => {
    // Key "a" is followed by another key instead of a value. Pairing the children blindly would
    // attach values to the wrong names, so this has to throw.
    expect(() => parsePlist('<plist><dict><key>a</key><key>b</key><string>c</string></dict></plist>')).toThrow(/key/)
  })
})

describe('parsePbxproj', () => {
  // A cut-down project file with a line comment, block comments after ids, and lists that end in a
  // comma. In this template literal \\" puts a backslash and a quote into the text, and "$(" is
  // plain text because only "${" starts a substitution.
  const project = `// !$*UTF8*$!
{
	archiveVersion = 1;
	objects = {
/* Begin XCBuildConfiguration section */
		504EC3171FED79650016851F /* Debug */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				CODE_SIGN_ENTITLEMENTS = App/App.entitlements;
				IPHONEOS_DEPLOYMENT_TARGET = 15.5;
				LD_RUNPATH_SEARCH_PATHS = (
					"$(inherited)",
					"@executable_path/Frameworks",
				);
				OTHER_SWIFT_FLAGS = "$(inherited) \\"-D\\" COCOAPODS";
				PRODUCT_BUNDLE_IDENTIFIER = com.quorvane.staff;
			};
			name = Debug;
		};
		504EC3041FED79650016851F /* Project object */ = {
			isa = PBXProject;
			targets = (504EC3031FED79650016851F /* App */, );
		};
	};
	rootObject = 504EC3041FED79650016851F /* Project object */;
}
`

  it('reads dictionaries, lists and quoted strings and skips comments', () => {
    const parsed = parsePbxproj(project)
    expect(parsed.rootObject).toBe('504EC3041FED79650016851F')
    // The sample also holds a PBXProject object, so the empty rest shows that objects of another
    // isa are left out.
    const [debug, ...others] = buildConfigurations(parsed)
    expect(others).toEqual([])
    expect(debug).toMatchObject({ id: '504EC3171FED79650016851F', name: 'Debug' })
    // Values stay text, so the deployment target is '15.5' and not a number. The escaped quotes
    // around -D lose their backslashes.
    expect(debug!.settings).toEqual({
      CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
      IPHONEOS_DEPLOYMENT_TARGET: '15.5',
      LD_RUNPATH_SEARCH_PATHS: ['$(inherited)', '@executable_path/Frameworks'],
      OTHER_SWIFT_FLAGS: '$(inherited) "-D" COCOAPODS',
      PRODUCT_BUNDLE_IDENTIFIER: 'com.quorvane.staff',
    })
  })

  // All three cases start from the sample that parses above, so the single change is what causes
  // the refusal: a dropped semicolon, the final closing brace cut off, or one brace too many at
  // the end.
  it.each([
    ['a missing semicolon', project.replace('isa = XCBuildConfiguration;', 'isa = XCBuildConfiguration')],
    ['an unclosed dictionary', project.trimEnd().slice(0, -1)],
    ['text after the project', `${project}}`],
  ])('refuses %s', (_case, text) => {
    expect(() => parsePbxproj(text)).toThrow(/pbxproj/)
  })
})
