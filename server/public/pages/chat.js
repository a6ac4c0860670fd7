// The conversation page's own script: local times, sending without reload, and news by long
// polling. Without it the page still works as a plain form.
(function () {
  'use strict';

  const root = document.getElementById('chat');
  const thread = document.getElementById('thread');
  const form = document.getElementById('composer');
  const readonly = document.getElementById('readonly');
  const status = document.getElementById('status');
  if (!root || !thread || !form || !readonly || !status) return;
  const box = form.querySelector('textarea');
  const button = form.querySelector('button[type=submit]');

  const address = root.getAttribute('data-address');
  const token = root.getAttribute('data-token');
  // Missing or non-numeric attributes become 0. From here on `last` is the highest message id
  // known and `seen` the highest id the server reports as seen; both go into every poll's address.
  // `first` is the lowest id shown, with 0 standing for none yet.
  let last = Number(root.getAttribute('data-last')) || 0;
  let seen = Number(root.getAttribute('data-seen')) || 0;
  let first = Number(root.getAttribute('data-first')) || 0;
  // Set by end() and never cleared: no further poll or send starts after it.
  let ended = false;
  let sending = false;

  // ---- showing messages ----

  function sameDay(a, b) {
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  }

  function dayText(date) {
    const today = new Date();
    // Built from calendar parts instead of subtracting 24 hours, so a clock change cannot shift
    // the day. Day 0 rolls back a month: on 1 March it gives the last day of February.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    if (sameDay(date, today)) return 'Today';
    if (sameDay(date, yesterday)) return 'Yesterday';
    const options = { day: 'numeric', month: 'long' };
    if (date.getFullYear() !== today.getFullYear()) options.year = 'numeric';
    return date.toLocaleDateString(undefined, options);
  }

  function timeText(date) {
    return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  }

  function items() {
    return Array.prototype.slice.call(thread.querySelectorAll('li.msg'));
  }

  /** Times and day lines in the reader's own time zone. */
  function relabel() {
    // The old day lines go first because they are all rebuilt below. That lets append() and
    // prepend() call this again after every change without doubling a line.
    Array.prototype.forEach.call(thread.querySelectorAll('li.day'), function (line) {
      line.remove();
    });
    let shown = '';
    items().forEach(function (item) {
      const time = item.querySelector('time');
      if (!time) return;
      const date = new Date(time.getAttribute('datetime'));
      // An unreadable date leaves the item's time text as it was and gets no day line.
      if (isNaN(date.getTime())) return;
      time.textContent = timeText(date);
      const label = dayText(date);
      // A line is added only where the label changes: messages of yesterday, yesterday and today
      // get two lines, above the first and the third.
      if (label !== shown) {
        const line = document.createElement('li');
        line.className = 'day';
        const span = document.createElement('span');
        span.textContent = label;
        line.appendChild(span);
        thread.insertBefore(line, item);
        shown = label;
      }
    });
  }

  function markSeen() {
    let lastSeen;
    items().forEach(function (item) {
      item.classList.remove('seen');
      // The mark ends up on the latest own message that was seen. With `seen` at 7 and own
      // messages 3, 6 and 9, only 6 carries it.
      if (item.classList.contains('mine') && Number(item.getAttribute('data-id')) <= seen) {
        lastSeen = item;
      }
    });
    if (lastSeen) lastSeen.classList.add('seen');
  }

  function itemFor(message) {
    const item = document.createElement('li');
    item.className = 'msg ' + (message.mine ? 'mine' : 'theirs');
    item.setAttribute('data-id', String(message.id));
    const bubble = document.createElement('div');
    bubble.className = 'bubble';
    const text = document.createElement('span');
    text.className = 'text';
    // Set as text, so markup typed into a message shows as characters and is not run.
    text.textContent = message.text;
    const time = document.createElement('time');
    // The time element stays empty here; relabel() fills it, so whoever inserts the item must call
    // that afterwards.
    time.setAttribute('datetime', message.at);
    bubble.appendChild(text);
    bubble.appendChild(time);
    item.appendChild(bubble);
    return item;
  }

  // Guards against showing a message twice, since a sent one can arrive both in the reply to
  // send() and in a poll.
  function has(id) {
    return thread.querySelector('li.msg[data-id="' + id + '"]') !== null;
  }

  function nearBottom() {
    // With a height of 1000, a view of 400 and a scroll position of 530, 70 pixels are left, which
    // counts as the bottom.
    return thread.scrollHeight - thread.scrollTop - thread.clientHeight < 80;
  }

  function toBottom() {
    thread.scrollTop = thread.scrollHeight;
  }

  function append(messages, scroll) {
    // Measured before anything is added, because the new items make the thread taller and the
    // reader would no longer seem to be at the bottom.
    const stick = scroll || nearBottom();
    let empty = document.getElementById('empty');
    messages.forEach(function (message) {
      // Raised before the duplicate check, so the next poll moves on even when the message is
      // already shown.
      if (message.id > last) last = message.id;
      if (has(message.id)) return;
      if (empty) {
        empty.remove();
        empty = null;
      }
      thread.appendChild(itemFor(message));
    });
    relabel();
    markSeen();
    if (stick) toBottom();
  }

  function prepend(messages) {
    const height = thread.scrollHeight;
    // The anchor stays the same for the whole loop, so the messages keep the order they came in
    // and have to arrive oldest first. With no message yet it is null and they go to the end.
    const anchor = thread.querySelector('li.msg');
    messages.forEach(function (message) {
      if (has(message.id)) return;
      thread.insertBefore(itemFor(message), anchor);
      if (first === 0 || message.id < first) first = message.id;
    });
    relabel();
    markSeen();
    // Scrolls by as much as the thread grew, so the reader keeps the same messages in view: from
    // 1200 to 1800 pixels moves it by 600.
    thread.scrollTop += thread.scrollHeight - height;
  }

  // ---- state of the page ----

  function say(text, isError) {
    status.textContent = text;
    status.style.color = isError ? '#b00020' : '';
  }

  function allowSending(canSend, notice) {
    form.hidden = !canSend;
    readonly.hidden = canSend;
    readonly.textContent = notice || '';
  }

  /** The page cannot go on: its session ended, or the conversation is no longer there. */
  function end(code, message) {
    ended = true;
    form.hidden = true;
    readonly.hidden = false;
    // A missing message gets the general text too, which is why send() can call this without
    // arguments.
    readonly.textContent =
      code === 401 || !message
        ? 'This page has been open for a while. Go back to your chats and open the ' +
          'conversation again to carry on.'
        : message;
  }

  function request(method, path, body) {
    const options = { method: method, credentials: 'same-origin', headers: {} };
    if (body !== undefined) {
      options.headers['Content-Type'] = 'application/json';
      options.headers['X-Chat-Token'] = token;
      options.body = JSON.stringify(body);
    }
    return fetch(address + path, options).then(function (response) {
      // An answer that is not JSON becomes a failed reply with an empty answer, so callers can
      // read its fields without checking. Only a failed fetch rejects.
      return response.json().then(
        function (answer) {
          return { ok: response.ok, code: response.status, answer: answer };
        },
        function () {
          return { ok: false, code: response.status, answer: {} };
        },
      );
    });
  }

  // ---- news ----

  let pause = 0;
  function poll() {
    if (ended) return;
    request('GET', '/updates/' + last + '/' + seen).then(
      function (reply) {
        // These codes stop the polling for good; any other failure goes to retry().
        if (reply.code === 401 || reply.code === 403 || reply.code === 404) {
          return end(reply.code, reply.answer.message);
        }
        if (!reply.ok || reply.answer.status !== 'Valid') return retry();
        pause = 0;
        seen = Number(reply.answer.seen) || seen;
        // Must come before the next poll(), whose address uses the `last` raised here.
        append(reply.answer.messages || [], false);
        allowSending(reply.answer.can_send === true, reply.answer.notice);
        poll();
      },
      function () {
        retry();
      },
    );
  }

  function retry() {
    // Offline or restarting: try again, waiting longer each time up to half a minute.
    pause = Math.min(30000, pause === 0 ? 2000 : pause * 2);
    // The waits run 2, 4, 8, 16 and then 30 seconds, until a good answer sets the pause back to 0.
    setTimeout(poll, pause);
  }

  // ---- sending ----

  function fit() {
    // The height is released first, because otherwise scrollHeight would not shrink when text is
    // removed.
    box.style.height = 'auto';
    box.style.height = Math.min(box.scrollHeight + 2, 128) + 'px';
  }

  function send() {
    const text = box.value.trim();
    // The disabled button alone is not enough, because the Enter key calls this directly.
    if (sending || ended) return;
    if (text === '') {
      say('Please write a message first.', true);
      box.focus();
      return;
    }
    sending = true;
    button.disabled = true;
    button.textContent = 'Sending…';
    say('', false);
    request('POST', '/messages', { text: box.value })
      .then(
        function (reply) {
          if (reply.ok && reply.answer.status === 'Valid') {
            // Emptied only on success, so a refused text stays for another try. Setting the value
            // by script fires no input event, hence the fit() call.
            box.value = '';
            fit();
            append([reply.answer.sent], true);
          } else if (reply.code === 401) {
            end();
          } else {
            say(reply.answer.message || 'The message could not be sent. Please try again.', true);
          }
        },
        function () {
          say('The message could not be sent. Please check your connection and try again.', true);
        },
      )
      .then(function () {
        // Runs after success and failure alike, since both handlers above settle the promise.
        sending = false;
        button.disabled = false;
        button.textContent = 'Send';
      });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    send();
  });
  box.addEventListener('keydown', function (event) {
    // Shift+Enter still makes a new line, and an Enter that only confirms a composed character
    // does not send.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      send();
    }
  });
  box.addEventListener('input', function () {
    fit();
    if (status.textContent !== '') say('', false);
  });

  // ---- earlier messages ----

  const earlier = document.getElementById('earlier');
  if (earlier) {
    earlier.addEventListener('click', function () {
      earlier.disabled = true;
      earlier.textContent = 'Loading…';
      request('GET', '/earlier/' + first)
        .then(function (reply) {
          // Thrown to share the handler below with network failures, which brings the button back.
          if (!reply.ok) throw new Error('not loaded');
          prepend(reply.answer.messages || []);
          if (reply.answer.more === true) {
            earlier.disabled = false;
            earlier.textContent = 'Show earlier messages';
          } else {
            earlier.parentNode.remove();
          }
        })
        .catch(function () {
          earlier.disabled = false;
          earlier.textContent = 'Show earlier messages';
          say('Earlier messages could not be loaded. Please try again.', true);
        });
    });
  }

  // The day lines and the box height change the layout, so scrolling to the bottom comes after
  // them.
  relabel();
  markSeen();
  fit();
  toBottom();
  poll();
})();
