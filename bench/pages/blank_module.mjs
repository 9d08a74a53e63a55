// The one small module script of the blank page: it changes one text.
document.getElementById('text').dataset.started = String(performance.now());
