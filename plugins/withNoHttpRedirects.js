// The app's own requests to the directory and the instance do not go through React Native's
// HTTP client: on phones Expo SDK 56 makes the global fetch `expo/fetch`, Expo's own native client,
// which refuses redirects itself for `redirect: 'manual'` (scripts/checkNativeBundles.ts pins that
// path and fails if React Native's fetch is switched back on). This plugin covers what still uses
// React Native's client: XMLHttpRequest (a library's requests) and remote images, so that they do
// not follow a redirect either; the app itself loads no remote image today.
//
// Android: a Kotlin object installs an OkHttp client factory from `MainApplication.onCreate`. React
// Native's networking module and image loader, and also expo/fetch, build their OkHttp client from
// it: no redirect is followed and no disk cache kept.
// iOS: an Objective-C category replaces the redirect delegate method of RCTHTTPRequestHandler, which
// serves XMLHttpRequest and image loads; expo/fetch has a URLSession of its own and is not touched.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  IOSConfig,
  createRunOncePlugin,
  withDangerousMod,
  withMainApplication,
  withXcodeProject,
} = require('expo/config-plugins');

const PLUGIN_NAME = 'withNoHttpRedirects';
const ANDROID_FILE_NAME = 'NoHttpRedirects.kt';
const IOS_FILE_NAME = 'NoHttpRedirects.m';
const INSTALL_CALL = 'NoHttpRedirects.install(this)';

/** The Kotlin source of the object that installs the non-following OkHttp client. */
function androidSource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.OkHttpClient

// Written by plugins/${PLUGIN_NAME}.js; edit it there.
// Every OkHttp client React Native makes comes from this factory: its networking module
// (XMLHttpRequest), the image loader, and the base client of expo/fetch. None follows a redirect,
// and none keeps a disk cache (cache size 0), so no reply of the instance outlives a logout there.
object NoHttpRedirects {
  @JvmStatic
  fun install(context: Context) {
    val appContext = context.applicationContext
    OkHttpClientProvider.setOkHttpClientFactory(
        object : OkHttpClientFactory {
          override fun createNewNetworkModuleClient(): OkHttpClient =
              OkHttpClientProvider.createClientBuilder(appContext, 0)
                  .followRedirects(false)
                  .followSslRedirects(false)
                  .build()
        })
  }
}
`;
}

/** The Objective-C source that makes RCTHTTPRequestHandler refuse every redirect. */
function iosSource() {
  return `// Written by plugins/${PLUGIN_NAME}.js; edit it there.
// NSURLSession asks its delegate before following a redirect; answering nil makes the task finish
// with the 3xx reply itself, so it reaches JavaScript instead of being followed to the new address.
#import <objc/runtime.h>

#import <React/RCTHTTPRequestHandler.h>

@implementation RCTHTTPRequestHandler (NoHttpRedirects)

+ (void)load
{
  static dispatch_once_t once;
  dispatch_once(&once, ^{
    SEL selector = @selector(URLSession:task:willPerformHTTPRedirection:newRequest:completionHandler:);
    IMP refuse = imp_implementationWithBlock(^(__unused id handler,
                                                __unused NSURLSession *session,
                                                __unused NSURLSessionTask *task,
                                                __unused NSHTTPURLResponse *response,
                                                __unused NSURLRequest *request,
                                                void (^completionHandler)(NSURLRequest *)) {
      completionHandler(nil);
    });
    const char *types =
        protocol_getMethodDescription(@protocol(NSURLSessionTaskDelegate), selector, NO, YES).types;
    // Adding fails when the class implements the method itself; then its implementation is replaced.
    if (!class_addMethod(self, selector, refuse, types)) {
      method_setImplementation(class_getInstanceMethod(self, selector), refuse);
    }
  });
}

@end
`;
}

/** The package named at the top of a Kotlin or Java source. */
function packageOfSource(contents) {
  const match = /^\s*package\s+([\w.]+)/m.exec(contents);
  if (!match) throw new Error(`${PLUGIN_NAME}: no package declaration in MainApplication`);
  return match[1];
}

/**
 * MainApplication.kt with the factory installed right after `super.onCreate()`, before React
 * Native makes its networking module. Text that already has the call comes back unchanged.
 */
function addInstallCall(contents, language) {
  if (language !== 'kt') {
    throw new Error(`${PLUGIN_NAME}: MainApplication must be Kotlin, found ${language}`);
  }
  if (contents.includes(INSTALL_CALL)) return contents;
  const superCall = /^([ \t]*)super\.onCreate\(\)[ \t]*$/m;
  if (!superCall.test(contents)) {
    throw new Error(`${PLUGIN_NAME}: no super.onCreate() in MainApplication`);
  }
  return contents.replace(superCall, (line, indent) => `${line}\n${indent}${INSTALL_CALL}`);
}

/** Writes the Kotlin object next to MainApplication, in its package. */
async function writeAndroidSourceAsync(projectRoot) {
  const mainApplication = await AndroidConfig.Paths.getMainApplicationAsync(projectRoot);
  const target = path.join(path.dirname(mainApplication.path), ANDROID_FILE_NAME);
  await fs.promises.writeFile(target, androidSource(packageOfSource(mainApplication.contents)));
  return target;
}

/** Writes the Objective-C file into the app's source folder (`ios/<project name>/`). */
async function writeIosSourceAsync(platformProjectRoot, projectName) {
  const target = path.join(platformProjectRoot, projectName, IOS_FILE_NAME);
  await fs.promises.writeFile(target, iosSource());
  return target;
}

/** Adds the Objective-C file to the app target's sources once. */
function addIosSourceToProject(project, projectName) {
  const filepath = path.posix.join(projectName, IOS_FILE_NAME);
  if (project.hasFile(filepath)) return project;
  return IOSConfig.XcodeUtils.addBuildSourceFileToGroup({
    filepath,
    groupName: projectName,
    project,
  });
}

function withNoHttpRedirectsAndroid(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      await writeAndroidSourceAsync(config.modRequest.projectRoot);
      return config;
    },
  ]);
  return withMainApplication(config, (config) => {
    config.modResults.contents = addInstallCall(
      config.modResults.contents,
      config.modResults.language,
    );
    return config;
  });
}

function withNoHttpRedirectsIos(config) {
  config = withDangerousMod(config, [
    'ios',
    async (config) => {
      const { platformProjectRoot, projectName } = config.modRequest;
      await writeIosSourceAsync(platformProjectRoot, projectName);
      return config;
    },
  ]);
  return withXcodeProject(config, (config) => {
    config.modResults = addIosSourceToProject(config.modResults, config.modRequest.projectName);
    return config;
  });
}

function withNoHttpRedirects(config) {
  return withNoHttpRedirectsIos(withNoHttpRedirectsAndroid(config));
}

module.exports = createRunOncePlugin(withNoHttpRedirects, PLUGIN_NAME);
Object.assign(module.exports, {
  INSTALL_CALL,
  androidSource,
  iosSource,
  packageOfSource,
  addInstallCall,
  writeAndroidSourceAsync,
  writeIosSourceAsync,
  addIosSourceToProject,
});
