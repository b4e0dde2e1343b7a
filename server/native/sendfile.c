// Sends spans of files into a connected socket with sendfile(2): the kernel moves the pages from its file
// cache to the socket, with no copy through the server's memory. Everything runs on Node's own event loop:
// while the socket's buffer is full, a uv_poll waits for room, the way nginx waits.
//
//   open(socketFd) -> channel          one per connection, kept across its requests
//   send(channel, fileFd, offset, length, done) -> -1 | errno
//                                      0 when the span went out at once, an errno when it failed at once,
//                                      -1 when it goes on: done(errno, bytesSent) is called at its end
//   close(channel) -> cancelled        ends the channel; true when it stopped a send (whose done is not called)
//
// The channel polls a duplicate of the socket's descriptor: libuv keeps one watcher per descriptor, and Node
// has its own on the original. The duplicate also keeps the connection open until the channel is closed, so
// a send never writes into a descriptor number that Node has closed and given to something else.
#define NAPI_VERSION 8
#include <errno.h>
#include <fcntl.h>
#include <node_api.h>
#include <stdint.h>
#include <stdlib.h>
#include <sys/sendfile.h>
#include <unistd.h>
#include <uv.h>

// Bytes sent per readiness event at most, so one fast client cannot hold the event loop for long.
#define SLICE (2 * 1024 * 1024)

typedef struct {
  uv_poll_t poll;
  napi_env env;
  napi_ref self;  // the channel object, held until the poll handle is closed
  napi_async_context context;
  int socket;     // the duplicate, owned
  int closing;
  // the send in progress
  int busy;
  int file;       // the caller's
  int64_t offset;
  int64_t remaining;
  int64_t sent;
  napi_ref done;
} channel_t;

#define PENDING (-1)

// Sends until the socket's buffer is full, the span is sent, an error occurs or the slice is used up.
// Returns 0 when the span is sent, an errno when it failed, PENDING when it must wait for room.
static int pump(channel_t *c) {
  int64_t budget = SLICE;
  while (c->remaining > 0 && budget > 0) {
    off_t offset = (off_t)c->offset;
    size_t want = (size_t)(c->remaining < budget ? c->remaining : budget);
    ssize_t n = sendfile(c->socket, c->file, &offset, want);
    if (n > 0) {
      c->offset += n;
      c->remaining -= n;
      c->sent += n;
      budget -= n;
      continue;
    }
    // The file ended before the span did: it was cut short on disk.
    if (n == 0) return ENODATA;
    if (errno == EINTR) continue;
    if (errno == EAGAIN || errno == EWOULDBLOCK) return PENDING;
    return errno;
  }
  return c->remaining == 0 ? 0 : PENDING;
}

// Ends the send in progress and tells its caller; runs from a libuv callback, so with a handle scope of its own.
static void complete(channel_t *c, int error) {
  if (!c->busy) return;
  c->busy = 0;
  uv_poll_stop(&c->poll);
  napi_env env = c->env;
  napi_handle_scope scope;
  napi_value done, self, argv[2], result;
  napi_ref ref = c->done;
  c->done = NULL;
  if (napi_open_handle_scope(env, &scope) != napi_ok) return;
  if (napi_get_reference_value(env, ref, &done) == napi_ok && napi_get_reference_value(env, c->self, &self) == napi_ok) {
    napi_create_int32(env, error, &argv[0]);
    napi_create_int64(env, c->sent, &argv[1]);
    if (napi_make_callback(env, c->context, self, done, 2, argv, &result) == napi_pending_exception) {
      napi_value exception;
      napi_get_and_clear_last_exception(env, &exception);
      napi_fatal_exception(env, exception);
    }
  }
  napi_delete_reference(env, ref);
  napi_close_handle_scope(env, scope);
}

static void on_writable(uv_poll_t *handle, int status, int events) {
  channel_t *c = (channel_t *)handle->data;
  (void)events;
  if (!c->busy) return;
  int outcome = status < 0 ? -status : pump(c);
  if (outcome != PENDING) complete(c, outcome);
}

static void on_closed(uv_handle_t *handle) {
  channel_t *c = (channel_t *)handle->data;
  close(c->socket);
  c->socket = -1;
  napi_async_destroy(c->env, c->context);
  // Once the object is unreferenced, its finalizer frees the state.
  napi_delete_reference(c->env, c->self);
}

static void finalize(napi_env env, void *data, void *hint) {
  (void)env;
  (void)hint;
  free(data);
}

#define CHECK(call)                                                                                                    \
  do {                                                                                                                 \
    if ((call) != napi_ok) {                                                                                           \
      napi_throw_error(env, NULL, "sendfile: bad arguments");                                                         \
      return NULL;                                                                                                     \
    }                                                                                                                  \
  } while (0)

static channel_t *channel_of(napi_env env, napi_value value) {
  void *data = NULL;
  if (napi_unwrap(env, value, &data) != napi_ok || !data) {
    napi_throw_type_error(env, NULL, "sendfile: not a channel");
    return NULL;
  }
  return (channel_t *)data;
}

static napi_value open_channel(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  int32_t socket_fd;
  CHECK(napi_get_cb_info(env, info, &argc, argv, NULL, NULL));
  if (argc < 1) {
    napi_throw_type_error(env, NULL, "sendfile: open(socketFd)");
    return NULL;
  }
  CHECK(napi_get_value_int32(env, argv[0], &socket_fd));
  uv_loop_t *loop;
  CHECK(napi_get_uv_event_loop(env, &loop));
  int copy = socket_fd < 0 ? -1 : fcntl(socket_fd, F_DUPFD_CLOEXEC, 0);
  if (copy < 0) {
    napi_throw_error(env, NULL, "sendfile: the socket's descriptor cannot be duplicated");
    return NULL;
  }
  channel_t *c = calloc(1, sizeof(channel_t));
  if (!c) {
    close(copy);
    napi_throw_error(env, NULL, "sendfile: out of memory");
    return NULL;
  }
  int failed = uv_poll_init(loop, &c->poll, copy);
  if (failed) {
    close(copy);
    free(c);
    napi_throw_error(env, NULL, uv_strerror(failed));
    return NULL;
  }
  c->env = env;
  c->socket = copy;
  c->poll.data = c;
  napi_value self, name;
  // From here on the state is freed by the object's finalizer, after the poll handle is closed.
  if (napi_create_object(env, &self) != napi_ok || napi_wrap(env, self, c, finalize, NULL, NULL) != napi_ok) {
    uv_close((uv_handle_t *)&c->poll, NULL);
    close(copy);
    napi_throw_error(env, NULL, "sendfile: cannot make a channel");
    return NULL;
  }
  CHECK(napi_create_reference(env, self, 1, &c->self));
  CHECK(napi_create_string_utf8(env, "SENDFILE", NAPI_AUTO_LENGTH, &name));
  CHECK(napi_async_init(env, self, name, &c->context));
  return self;
}

static napi_value send_span(napi_env env, napi_callback_info info) {
  size_t argc = 5;
  napi_value argv[5], result;
  CHECK(napi_get_cb_info(env, info, &argc, argv, NULL, NULL));
  if (argc < 5) {
    napi_throw_type_error(env, NULL, "sendfile: send(channel, fileFd, offset, length, done)");
    return NULL;
  }
  channel_t *c = channel_of(env, argv[0]);
  if (!c) return NULL;
  int32_t file_fd;
  int64_t offset, length;
  napi_valuetype type;
  CHECK(napi_get_value_int32(env, argv[1], &file_fd));
  CHECK(napi_get_value_int64(env, argv[2], &offset));
  CHECK(napi_get_value_int64(env, argv[3], &length));
  CHECK(napi_typeof(env, argv[4], &type));
  if (type != napi_function || file_fd < 0 || offset < 0 || length < 0) {
    napi_throw_range_error(env, NULL, "sendfile: descriptor, offset and length must be non-negative, done a function");
    return NULL;
  }
  if (c->closing || c->busy) {
    napi_throw_error(env, NULL, c->closing ? "sendfile: the channel is closed" : "sendfile: a send is already running");
    return NULL;
  }
  c->file = file_fd;
  c->offset = offset;
  c->remaining = length;
  c->sent = 0;
  // The socket is usually writable at once: send straight away, and wait only when its buffer fills.
  int outcome = pump(c);
  if (outcome == PENDING) {
    CHECK(napi_create_reference(env, argv[4], 1, &c->done));
    int failed = uv_poll_start(&c->poll, UV_WRITABLE, on_writable);
    if (failed) {
      napi_delete_reference(env, c->done);
      c->done = NULL;
      outcome = -failed;
    } else {
      c->busy = 1;
    }
  }
  CHECK(napi_create_int32(env, outcome, &result));
  return result;
}

static napi_value close_channel(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  CHECK(napi_get_cb_info(env, info, &argc, argv, NULL, NULL));
  if (argc < 1) {
    napi_throw_type_error(env, NULL, "sendfile: close(channel)");
    return NULL;
  }
  channel_t *c = channel_of(env, argv[0]);
  if (!c) return NULL;
  int cancelled = c->busy;
  if (!c->closing) {
    c->closing = 1;
    if (c->busy) {
      // The caller learns of it from the answer, not from done.
      c->busy = 0;
      napi_delete_reference(env, c->done);
      c->done = NULL;
    }
    uv_close((uv_handle_t *)&c->poll, on_closed);
  }
  napi_value result;
  CHECK(napi_get_boolean(env, cancelled, &result));
  return result;
}

static napi_value init(napi_env env, napi_value exports) {
  napi_property_descriptor methods[] = {
      {"open", NULL, open_channel, NULL, NULL, NULL, napi_default, NULL},
      {"send", NULL, send_span, NULL, NULL, NULL, napi_default, NULL},
      {"close", NULL, close_channel, NULL, NULL, NULL, napi_default, NULL},
  };
  if (napi_define_properties(env, exports, 3, methods) != napi_ok) return NULL;
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
