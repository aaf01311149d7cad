/*
 * A phone-sized, headless web view of the system's WPE WebKit for WPEWebDriver.
 *
 * cog's headless view is fixed at 800x600 and cannot add a script, so this program holds
 * web views drawn into shared memory at the size, user agent and document-start script that
 * the environment names (WEBKIT_VIEW_SIZE "390x844", WEBKIT_VIEW_UA, WEBKIT_VIEW_SCRIPT, a
 * file). The driver starts it with --automation. Frames are handed back at once: nothing
 * looks at them, but the page draws its next frame (and runs its animation-frame callbacks)
 * only once the last one is done with.
 */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <wpe/webkit.h>
#include <wpe/fdo.h>
#include <wpe/unstable/fdo-shm.h>

struct view_backend {
    struct wpe_view_backend_exportable_fdo *exportable;
};

static unsigned view_width = 390;
static unsigned view_height = 844;
static const char *user_agent;
static gchar *user_script;
static gboolean automation;
static GMainLoop *loop;
static unsigned open_views;

static void on_shm_buffer(void *data, struct wpe_fdo_shm_exported_buffer *buffer)
{
    struct view_backend *backend = data;
    wpe_view_backend_exportable_fdo_dispatch_release_shm_exported_buffer(backend->exportable, buffer);
    wpe_view_backend_exportable_fdo_dispatch_frame_complete(backend->exportable);
}

static const struct wpe_view_backend_exportable_fdo_client exportable_client = {
    .export_shm_buffer = on_shm_buffer,
};

static void destroy_backend(gpointer data)
{
    struct view_backend *backend = data;
    wpe_view_backend_exportable_fdo_destroy(backend->exportable);
    g_free(backend);
}

static void on_view_closed(WebKitWebView *view, gpointer data)
{
    (void)data;
    g_object_unref(view);
    if (--open_views == 0 && !automation)
        g_main_loop_quit(loop);
}

static WebKitWebView *new_view(WebKitWebContext *context)
{
    struct view_backend *backend = g_new0(struct view_backend, 1);
    backend->exportable = wpe_view_backend_exportable_fdo_create(&exportable_client, backend, view_width, view_height);
    struct wpe_view_backend *wpe_backend = wpe_view_backend_exportable_fdo_get_view_backend(backend->exportable);
    /* A view that is not visible and focused gets no animation frames and slowed timers. */
    wpe_view_backend_add_activity_state(wpe_backend,
        wpe_view_activity_state_visible | wpe_view_activity_state_focused | wpe_view_activity_state_in_window);

    WebKitUserContentManager *content = webkit_user_content_manager_new();
    if (user_script) {
        WebKitUserScript *script = webkit_user_script_new(user_script, WEBKIT_USER_CONTENT_INJECT_TOP_FRAME,
            WEBKIT_USER_SCRIPT_INJECT_AT_DOCUMENT_START, NULL, NULL);
        webkit_user_content_manager_add_script(content, script);
        webkit_user_script_unref(script);
    }
    WebKitSettings *settings = webkit_settings_new();
    if (user_agent)
        webkit_settings_set_user_agent(settings, user_agent);

    WebKitWebView *view = g_object_new(WEBKIT_TYPE_WEB_VIEW,
        "backend", webkit_web_view_backend_new(wpe_backend, destroy_backend, backend),
        "web-context", context,
        "user-content-manager", content,
        "settings", settings,
        "is-controlled-by-automation", automation,
        NULL);
    g_object_unref(content);
    g_object_unref(settings);
    open_views++;
    g_signal_connect(view, "close", G_CALLBACK(on_view_closed), NULL);
    return view;
}

static WebKitWebView *on_create_web_view(WebKitAutomationSession *session, gpointer context)
{
    (void)session;
    return new_view(context);
}

static void on_automation_started(WebKitWebContext *context, WebKitAutomationSession *session, gpointer data)
{
    (void)data;
    WebKitApplicationInfo *info = webkit_application_info_new();
    webkit_application_info_set_name(info, "novra-webkit-view");
    webkit_automation_session_set_application_info(session, info);
    webkit_application_info_unref(info);
    g_signal_connect(session, "create-web-view", G_CALLBACK(on_create_web_view), context);
}

int main(int argc, char **argv)
{
    const char *uri = "about:blank";
    for (int i = 1; i < argc; i++) {
        if (strcmp(argv[i], "--automation") == 0)
            automation = TRUE;
        else if (argv[i][0] != '-')
            uri = argv[i];
    }
    const char *size = g_getenv("WEBKIT_VIEW_SIZE");
    if (size && sscanf(size, "%ux%u", &view_width, &view_height) != 2) {
        fprintf(stderr, "WEBKIT_VIEW_SIZE must read WIDTHxHEIGHT\n");
        return 2;
    }
    user_agent = g_getenv("WEBKIT_VIEW_UA");
    const char *script_path = g_getenv("WEBKIT_VIEW_SCRIPT");
    if (script_path) {
        GError *error = NULL;
        if (!g_file_get_contents(script_path, &user_script, NULL, &error)) {
            fprintf(stderr, "cannot read %s: %s\n", script_path, error->message);
            return 2;
        }
    }

    wpe_loader_init("libWPEBackend-fdo-1.0.so.1");
    if (!wpe_fdo_initialize_shm()) {
        fprintf(stderr, "cannot start the shared-memory view backend\n");
        return 1;
    }
    loop = g_main_loop_new(NULL, FALSE);
    WebKitWebContext *context = webkit_web_context_get_default();
    webkit_web_context_set_automation_allowed(context, automation);
    g_signal_connect(context, "automation-started", G_CALLBACK(on_automation_started), NULL);
    if (!automation)
        webkit_web_view_load_uri(new_view(context), uri);
    g_main_loop_run(loop);
    return 0;
}
