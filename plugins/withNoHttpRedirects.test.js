/**
 * Runs the plugin's helpers directly, without a prebuild, on a small Kotlin MainApplication and a
 * small Xcode project kept here as text. The helpers that map text to text are called on strings;
 * those that write files work in a temporary folder, made anew for each test and removed after it.
 * The generated Kotlin and Objective-C are compared as text and not compiled, so a pass says
 * nothing about whether they build. The Xcode test goes furthest: it parses, changes and writes a
 * project twice and then inspects the result.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { IOSConfig } = require('expo/config-plugins');

const {
  INSTALL_CALL,
  addInstallCall,
  addIosSourceToProject,
  androidSource,
  iosSource,
  packageOfSource,
  writeAndroidSourceAsync,
  writeIosSourceAsync,
} = require('./withNoHttpRedirects');

/**
 * The tests depend on the layout of this text: `super.onCreate()` stands alone on its line,
 * indented by four spaces, with `loadReactNative(this)` directly below.
 * `super.onConfigurationChanged(newConfig)` is a second super call that must not attract the
 * insertion.
 */
const mainApplication = `package de.example.app

import android.app.Application
import com.facebook.react.ReactApplication

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
  }
}
`;

/** An Xcode project with one app target `app` whose group `app` holds AppDelegate.swift. */
const pbxproj = `// !$*UTF8*$!
{
	archiveVersion = 1;
	classes = {
	};
	objectVersion = 54;
	objects = {

/* Begin PBXBuildFile section */
		A00000000000000000000001 /* AppDelegate.swift in Sources */ = {isa = PBXBuildFile; fileRef = A00000000000000000000002 /* AppDelegate.swift */; };
/* End PBXBuildFile section */

/* Begin PBXFileReference section */
		A00000000000000000000002 /* AppDelegate.swift */ = {isa = PBXFileReference; lastKnownFileType = sourcecode.swift; name = AppDelegate.swift; path = app/AppDelegate.swift; sourceTree = "<group>"; };
		A00000000000000000000003 /* app.app */ = {isa = PBXFileReference; explicitFileType = wrapper.application; includeInIndex = 0; path = app.app; sourceTree = BUILT_PRODUCTS_DIR; };
/* End PBXFileReference section */

/* Begin PBXGroup section */
		A00000000000000000000010 = {
			isa = PBXGroup;
			children = (
				A00000000000000000000011 /* app */,
				A00000000000000000000012 /* Products */,
			);
			sourceTree = "<group>";
		};
		A00000000000000000000011 /* app */ = {
			isa = PBXGroup;
			children = (
				A00000000000000000000002 /* AppDelegate.swift */,
			);
			name = app;
			sourceTree = "<group>";
		};
		A00000000000000000000012 /* Products */ = {
			isa = PBXGroup;
			children = (
				A00000000000000000000003 /* app.app */,
			);
			name = Products;
			sourceTree = "<group>";
		};
/* End PBXGroup section */

/* Begin PBXNativeTarget section */
		A00000000000000000000020 /* app */ = {
			isa = PBXNativeTarget;
			buildPhases = (
				A00000000000000000000021 /* Sources */,
			);
			name = app;
			productName = app;
			productReference = A00000000000000000000003 /* app.app */;
			productType = "com.apple.product-type.application";
		};
/* End PBXNativeTarget section */

/* Begin PBXSourcesBuildPhase section */
		A00000000000000000000021 /* Sources */ = {
			isa = PBXSourcesBuildPhase;
			buildActionMask = 2147483647;
			files = (
				A00000000000000000000001 /* AppDelegate.swift in Sources */,
			);
			runOnlyForDeploymentPostprocessing = 0;
		};
/* End PBXSourcesBuildPhase section */

/* Begin PBXProject section */
		A00000000000000000000030 /* Project object */ = {
			isa = PBXProject;
			mainGroup = A00000000000000000000010;
			productRefGroup = A00000000000000000000012 /* Products */;
			targets = (
				A00000000000000000000020 /* app */,
			);
		};
/* End PBXProject section */
	};
	rootObject = A00000000000000000000030 /* Project object */;
}
`;

let projectRoot;
beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'no-http-redirects-'));
});
// `force` keeps the cleanup from failing if the folder is already gone.
afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

/**
 * Takes a path relative to the temporary folder, creates missing parent folders and returns the
 * absolute path, which the Xcode test writes to again.
 */
function writeFile(relativePath, contents) {
  const file = path.join(projectRoot, relativePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
  return file;
}

describe('MainApplication', () => {
  it('installs the factory right after super.onCreate(), before React Native loads', () => {
    const lines = addInstallCall(mainApplication, 'kt').split('\n');
    // The match covers the whole line, indentation included. A missing line gives -1, and
    // `superCall + 1` would then point at the package line, hence the check before the index is
    // used.
    const superCall = lines.indexOf('    super.onCreate()');
    expect(superCall).toBeGreaterThan(0);
    expect(lines[superCall + 1]).toBe(`    ${INSTALL_CALL}`);
    expect(lines[superCall + 2]).toBe('    loadReactNative(this)');
    // Exactly one line more than the input: the call was added and no other line was dropped or
    // doubled.
    expect(lines).toHaveLength(mainApplication.split('\n').length + 1);
  });

  it('installs it once when the plugin runs again over its own output', () => {
    const once = addInstallCall(mainApplication, 'kt');
    expect(addInstallCall(once, 'kt')).toBe(once);
    // Splitting at a text that occurs n times gives n + 1 parts, so two parts mean one call.
    expect(once.split(INSTALL_CALL)).toHaveLength(2);
  });

  // The first row passes valid Kotlin text labelled `java`, so only the language argument can
  // cause the error. The second row keeps the language right and removes the one line the
  // insertion is anchored to.
  it.each([
    ['a Java MainApplication', mainApplication, 'java', /must be Kotlin/],
    [
      'one without super.onCreate()',
      mainApplication.replace('super.onCreate()', ''),
      'kt',
      /no super\.onCreate\(\)/,
    ],
  ])(
    'stops the build on %s instead of leaving redirects on',
    (_name, contents, language, error) => {
      expect(() => addInstallCall(contents, language)).toThrow(error);
    },
  );

  // In the second row the declaration follows a comment line, so it is found only because the
  // pattern may match at the start of any line. The underscore in the name must survive too.
  it.each([
    [mainApplication, 'de.example.app'],
    ['// generated\npackage com.example.other_app;\n', 'com.example.other_app'],
  ])('reads the package of the source', (contents, packageName) => {
    expect(packageOfSource(contents)).toBe(packageName);
  });

  it('refuses a source without a package', () => {
    expect(() => packageOfSource('class MainApplication')).toThrow(/no package/);
  });
});

describe('the Kotlin source', () => {
  it('builds the networking client with redirects off, in the given package', () => {
    const source = androidSource('de.example.app');
    expect(source.startsWith('package de.example.app\n')).toBe(true);
    expect(source).toContain('OkHttpClientProvider.setOkHttpClientFactory(');
    expect(source).toContain('OkHttpClientProvider.createClientBuilder(appContext, 0)');
    expect(source).toContain('.followRedirects(false)');
    expect(source).toContain('.followSslRedirects(false)');
  });

  it('declares what MainApplication calls', () => {
    const source = androidSource('de.example.app');
    // `NoHttpRedirects.install(this)` splits into `NoHttpRedirects`, `install` and `this)`; the
    // last part is ignored. Taking the names from the constant makes the test fail if the call and
    // the Kotlin object drift apart.
    const [receiver, method] = INSTALL_CALL.split(/[.(]/);
    expect(source).toContain(`object ${receiver} {`);
    expect(source).toContain(`fun ${method}(context: Context)`);
  });

  it('is written next to MainApplication, in its package', async () => {
    const javaFolder = 'android/app/src/main/java/de/example/app';
    writeFile(`${javaFolder}/MainApplication.kt`, mainApplication);
    const written = await writeAndroidSourceAsync(projectRoot);
    expect(written).toBe(path.join(projectRoot, javaFolder, 'NoHttpRedirects.kt'));
    expect(fs.readFileSync(written, 'utf8')).toBe(androidSource('de.example.app'));
  });
});

describe('the Objective-C source', () => {
  it('answers every redirect of the React Native request handler with nil', () => {
    const source = iosSource();
    expect(source).toContain('@implementation RCTHTTPRequestHandler (NoHttpRedirects)');
    expect(source).toContain('+ (void)load');
    expect(source).toContain(
      '@selector(URLSession:task:willPerformHTTPRedirection:newRequest:completionHandler:)',
    );
    expect(source).toContain('completionHandler(nil);');
    expect(source).toContain('method_setImplementation(');
  });

  it('is written into the app folder', async () => {
    // The writer does not create the app folder itself, so it has to exist first.
    fs.mkdirSync(path.join(projectRoot, 'ios', 'app'), { recursive: true });
    const written = await writeIosSourceAsync(path.join(projectRoot, 'ios'), 'app');
    expect(written).toBe(path.join(projectRoot, 'ios', 'app', 'NoHttpRedirects.m'));
    expect(fs.readFileSync(written, 'utf8')).toBe(iosSource());
  });

  it('is compiled into the app target once, however often the plugin runs', () => {
    const file = writeFile('ios/app.xcodeproj/project.pbxproj', pbxproj);
    // Each run of prebuild reads the project as the previous one left it.
    let project;
    for (let run = 0; run < 2; run++) {
      // Parsing the file again in each run matters: the second run must recognise the entry from
      // what was saved, not from an object still in memory. Run 0 adds the file; in run 1
      // `hasFile` finds `app/NoHttpRedirects.m` and the project comes back unchanged.
      project = addIosSourceToProject(IOSConfig.XcodeUtils.getPbxproj(projectRoot), 'app');
      // `writeSync` only returns the project as text; saving it is left to the caller.
      fs.writeFileSync(file, project.writeSync());
    }
    const text = fs.readFileSync(file, 'utf8');

    // The parsed section also holds plain string entries for the comments of the project file,
    // which the type check skips. A path may be stored with its quotes, so they are stripped
    // before comparing.
    const fileRefs = Object.values(project.pbxFileReferenceSection()).filter(
      (entry) =>
        typeof entry === 'object' && entry.path.replace(/"/g, '') === 'app/NoHttpRedirects.m',
    );
    expect(fileRefs).toHaveLength(1);
    expect(project.pbxGroupByName('app').children.map((child) => child.comment)).toEqual([
      'AppDelegate.swift',
      'NoHttpRedirects.m',
    ]);
    // Build phases are looked up by target id, so the id is first found through the target's name.
    const [appTargetId] = Object.entries(project.pbxNativeTargetSection())
      .filter(([, entry]) => typeof entry === 'object' && entry.name === 'app')
      .map(([id]) => id);
    const sources = project.pbxSourcesBuildPhaseObj(appTargetId);
    expect(sources.files.map((file) => file.comment)).toEqual([
      'AppDelegate.swift in Sources',
      'NoHttpRedirects.m in Sources',
    ]);
    // Counts definitions of the build file in the saved text. The mention in the sources phase
    // ends after the comment, without `= {isa`, and is not counted.
    expect(text.match(/NoHttpRedirects\.m in Sources \*\/ = \{isa = PBXBuildFile/g)).toHaveLength(
      1,
    );
  });
});
