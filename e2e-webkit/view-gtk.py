#!/usr/bin/python3
"""A phone-sized web view of the system's WebKitGTK for WebKitWebDriver.

The driver starts it with --automation (and whatever else the session's
`webkitgtk:browserOptions` args hold). The stock MiniBrowser cannot be made narrower
than 447 px, so this bare window holds one web view at the size, user agent and
document-start script that the environment names:
  WEBKIT_VIEW_SIZE    e.g. 390x844
  WEBKIT_VIEW_UA      the user agent
  WEBKIT_VIEW_SCRIPT  a file with a script run at document start in every page
"""
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

width, height = (int(n) for n in os.environ.get("WEBKIT_VIEW_SIZE", "390x844").split("x"))
user_agent = os.environ.get("WEBKIT_VIEW_UA")
script_path = os.environ.get("WEBKIT_VIEW_SCRIPT")
automation = "--automation" in sys.argv[1:]

context = WebKit2.WebContext.get_default()
context.set_automation_allowed(automation)
context.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER)
windows = []


def new_view():
    content = WebKit2.UserContentManager()
    if script_path:
        with open(script_path, encoding="utf-8") as handle:
            content.add_script(
                WebKit2.UserScript(
                    handle.read(),
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
    view = WebKit2.WebView(
        web_context=context,
        user_content_manager=content,
        is_controlled_by_automation=automation,
    )
    settings = view.get_settings()
    if user_agent:
        settings.set_user_agent(user_agent)
    settings.set_enable_developer_extras(False)
    settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.set_size_request(width, height)
    window.set_resizable(False)
    window.add(view)
    window.connect("destroy", lambda *_: on_closed(window))
    view.connect("close", lambda *_: window.destroy())
    window.show_all()
    windows.append(window)
    return view


def on_closed(window):
    windows.remove(window)
    if not windows:
        Gtk.main_quit()


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("novra-webkit-view")
    session.set_application_info(info)
    session.connect("create-web-view", lambda *_: new_view())


context.connect("automation-started", on_automation_started)
if not automation:
    new_view().load_uri(sys.argv[-1] if len(sys.argv) > 1 else "about:blank")
Gtk.main()
